import { escapeHtml, linkPage } from '../link-page.js';

/**
 * The page a restore link opens: what a confirmation would do and its button, or a message. The
 * link itself changes nothing, as mail scanners open links too.
 */
export function restorePage(options: {
  link?: { token: string; email: string };
  message?: string;
  error?: string;
}): string {
  const form = options.link
    ? `<p>Remettre l’adresse <strong>${escapeHtml(options.link.email)}</strong> sur votre compte et fermer
        toutes les sessions ouvertes, sur tous vos appareils ?</p>
      <form method="post" action="/restore-email">
        <input type="hidden" name="token" value="${escapeHtml(options.link.token)}">
        <button type="submit">Rétablir mon adresse</button>
      </form>`
    : '';
  return linkPage({ title: 'Adresse email', message: options.message, error: options.error, form });
}
