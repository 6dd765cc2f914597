/*
 * Leads a user from the results on show to a saved alert: session check, then texts, prompt,
 * request and confirmation, each awaited before the next. A guest, a cancelled prompt or a failed
 * request ends the sequence early, and the confirmation shows only once the alert has been
 * created.
 */
import { Injectable, inject } from '@angular/core';
import type { SearchRequest } from '../ad';
import { AlertApi, ALERT_NAME_MAX_LENGTH } from '../../account/alerts/alert-api';
import { AppPaths } from '../../core/app-paths';
import { signInQuery } from '../../core/sign-in-reason';
import { Catalogue } from '../../i18n/catalogue';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { TextPrompt } from '../../ui/feedback/text-prompt';
import { Toasts } from '../../ui/feedback/toasts';
import { Navigation } from '../../ui/navigation';

/** "Créer une alerte" of the results: saves the search on show under a name its user gives. */
@Injectable({ providedIn: 'root' })
export class AlertCreation {
  private readonly auth = inject(AuthenticationProvider);
  private readonly navigation = inject(Navigation);
  private readonly catalogue = inject(Catalogue);
  private readonly prompt = inject(TextPrompt);
  private readonly alerts = inject(AlertApi);
  private readonly toasts = inject(Toasts);

  /** A guest signs in first and comes back to `address`, the results he was reading. */
  async save(search: SearchRequest, address: string): Promise<void> {
    if (!this.auth.isAuthenticated()) {
      await this.navigation.push(AppPaths.login, { queryParams: signInQuery('alerte', address) });
      return;
    }
    const texts = await this.catalogue.group(
      'SEARCH_ALERTS.CREATE',
      'TITLE',
      'MESSAGE',
      'NAME',
      'DEFAULT_NAME',
      'CANCEL',
      'SAVE',
      'CREATED',
    );
    // `||` rather than `??`, so that blank keywords, trimmed to an empty text, get the default
    // name as absent ones do: ' vélo ' suggests 'vélo', '  ' the default.
    const suggested = search.string?.trim().slice(0, ALERT_NAME_MAX_LENGTH) || texts.DEFAULT_NAME;
    const typed = await this.prompt.ask(
      {
        title: texts.TITLE,
        message: texts.MESSAGE,
        label: texts.NAME,
        cancel: texts.CANCEL,
        confirm: texts.SAVE,
      },
      suggested,
      ALERT_NAME_MAX_LENGTH,
    );
    // Compared with null and not just falsy: an emptied field goes on and takes the suggested
    // name.
    if (typed === null) return;
    try {
      await this.alerts.create(typed.trim() || suggested, search);
    } catch {
      return; // The request layer has shown why.
    }
    await this.toasts.show(texts.CREATED, 2000, 'top');
  }
}
