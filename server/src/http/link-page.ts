export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * The small page a mailed link opens: an error or a message, then a form. The texts are escaped;
 * the form is markup its caller has escaped.
 */
export function linkPage(options: {
  title: string;
  message?: string;
  error?: string;
  form?: string;
}): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)} – Vendelune</title>
<style>
body{font-family:system-ui,sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem;color:#222}
h1{font-size:1.4rem;color:#e4572e}label{display:block;margin-top:1rem}
input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem;margin-top:.3rem}
button{margin-top:1.5rem;width:100%;padding:.8rem;font-size:1rem;background:#e4572e;color:#fff;border:0;border-radius:6px}
.error{color:#b00020;font-weight:bold}
</style></head><body>
<h1>Vendelune</h1>
${options.error ? `<p class="error">${escapeHtml(options.error)}</p>` : ''}
${options.message ? `<p>${escapeHtml(options.message)}</p>` : ''}
${options.form ?? ''}
</body></html>`;
}
