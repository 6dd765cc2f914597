import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { APP_SETTINGS } from '../../core/settings';
import { messageWarnings, type MessageWarning } from '../message-warnings';

const TEXTS: Record<MessageWarning, string> = {
  contact: 'SAFETY.WARNINGS.CONTACT',
  link: 'SAFETY.WARNINGS.LINK',
  payment: 'SAFETY.WARNINGS.PAYMENT',
};

/** The site's host without "www."; none for an address that does not read as one. */
function hostOf(address: string): string {
  try {
    return new URL(address).hostname.replace(/^www\./, '');
  } catch {
    return '';
  }
}

/** The calm notes under a received message that would lead out of the service's protection. */
@Component({
  selector: 'app-safety-notes',
  imports: [TranslatePipe],
  template: `
    @for (warning of warnings(); track warning) {
      <p class="safety-note" role="note">{{ texts[warning] | translate }}</p>
    }
  `,
  styleUrl: './safety-notes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SafetyNotes {
  /** The message's lines, as its bubble shows them. */
  readonly lines = input.required<readonly string[]>();

  // Links to the service's own site (an ad, a seller) call for no note.
  private readonly ownHost = hostOf(inject(APP_SETTINGS).publicSiteUrl);
  protected readonly warnings = computed(() => messageWarnings(this.lines().join('\n'), this.ownHost));
  protected readonly texts = TEXTS;
}
