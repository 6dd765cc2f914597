/** The small page a reset link opens: a password form, or a message. Every value is escaped. */
export function resetPage(options: { token?: string; message?: string; error?: string }): string {
  const escape = (text: string) =>
    text.replace(
      /[&<>"']/g,
      (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
    );
  const form = options.token
    ? `<form method="post" action="/reset-password">
        <input type="hidden" name="token" value="${escape(options.token)}">
        <label for="password">Nouveau mot de passe</label>
        <input id="password" name="password" type="password" minlength="4" maxlength="200" required autofocus>
        <label for="confirmation">Confirmez le mot de passe</label>
        <input id="confirmation" name="confirmation" type="password" minlength="4" maxlength="200" required>
        <button type="submit">Enregistrer</button>
      </form>`
    : '';
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Nouveau mot de passe – Vendelune</title>
<style>
body{font-family:system-ui,sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem;color:#222}
h1{font-size:1.4rem;color:#e4572e}label{display:block;margin-top:1rem}
input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem;margin-top:.3rem}
button{margin-top:1.5rem;width:100%;padding:.8rem;font-size:1rem;background:#e4572e;color:#fff;border:0;border-radius:6px}
.error{color:#b00020;font-weight:bold}
</style></head><body>
<h1>Vendelune</h1>
${options.error ? `<p class="error">${escape(options.error)}</p>` : ''}
${options.message ? `<p>${escape(options.message)}</p>` : ''}
${form}
</body></html>`;
}
