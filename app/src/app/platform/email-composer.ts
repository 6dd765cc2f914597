import { deviceService } from './device-service';
import { MailtoEmailComposer } from './web/mailto-email-composer';

export interface EmailDraft {
  to: string;
  subject?: string;
  body?: string;
}

/** Opens the device's mail application on a draft; rejects when none can be opened. */
export interface EmailComposer {
  open(draft: EmailDraft): Promise<void>;
}

export const EMAIL_COMPOSER = deviceService<EmailComposer>('EmailComposer', () => MailtoEmailComposer);
