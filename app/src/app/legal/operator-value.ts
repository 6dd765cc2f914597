import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** One value of the operator's identity, or a bracketed blank saying what belongs there. */
@Component({
  selector: 'app-operator-value',
  template: `{{ filled() ? value() : '[' + blank() + ']' }}`,
  // The legal texts' own style marks a blank.
  host: { '[class.placeholder]': '!filled()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OperatorValue {
  readonly value = input.required<string>();
  readonly blank = input.required<string>();
  protected readonly filled = computed(() => this.value().trim() !== '');
}
