/*
 * Builds the HTML of the password reset page and hands it to the shared link page, with the token
 * carried in a hidden field so that the post sends it back.
 */
import { escapeHtml, linkPage } from '../link-page.js';

/** The small page a reset link opens: a password form, or a message. Every value is escaped. */
export function resetPage(options: { token?: string; message?: string; error?: string }): string {
  // Without a token there is no form, which is how a dead link shows its message alone.
  const form = options.token
    ? `<form method="post" action="/reset-password">
        <input type="hidden" name="token" value="${escapeHtml(options.token)}">
        <label for="password">Nouveau mot de passe</label>
        <input id="password" name="password" type="password" minlength="4" maxlength="200" required autofocus>
        <label for="confirmation">Confirmez le mot de passe</label>
        <input id="confirmation" name="confirmation" type="password" minlength="4" maxlength="200" required>
        <button type="submit">Enregistrer</button>
      </form>`
    : '';
  return linkPage({ title: 'Nouveau mot de passe', message: options.message, error: options.error, form });
}
