import { Pipe, inject, type PipeTransform } from '@angular/core';
import { Translations } from './translations';

/**
 * A catalogue text in a template, `{{ 'KEY' | translate: { name: value } }}`. Impure, since the
 * catalogue may arrive after the first render: reading it makes the view refresh when it does.
 */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly translations = inject(Translations);

  transform(key: string, params?: Record<string, unknown>): string {
    return this.translations.instant(key, params);
  }
}
