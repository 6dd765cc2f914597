import { Injectable } from '@angular/core';
import type { EmailComposer, EmailDraft } from '../email-composer';

/**
 * Opens a `mailto:` address. The browser hands it to the mail program, and Capacitor's web view
 * hands it to the phone's mail app, so no plugin is needed. The web cannot tell whether a mail
 * program took it: only a refused navigation is seen as a failure.
 */
@Injectable()
export class MailtoEmailComposer implements EmailComposer {
  async open(draft: EmailDraft): Promise<void> {
    window.location.href = mailtoAddress(draft);
  }
}

export function mailtoAddress(draft: EmailDraft): string {
  // "@" and the commas between recipients are written as they are; everything else is escaped.
  const to = encodeURIComponent(draft.to).replace(/%40/g, '@').replace(/%2C/gi, ',');
  const fields: string[] = [];
  if (draft.subject) fields.push('subject=' + encodeURIComponent(draft.subject));
  if (draft.body) fields.push('body=' + encodeURIComponent(draft.body));
  return `mailto:${to}${fields.length > 0 ? '?' + fields.join('&') : ''}`;
}
