/**
 * A JSON value as the text of an inert `<script type="application/json">`: "<", ">" and "&" are
 * written as escapes, so no text in it can close the element or open a comment, and the two line
 * separators that older parsers refuse in strings are escaped too.
 */
export function jsonScript(id: string, value: unknown): string {
  const json = JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `<script type="application/json" id="${id}">${json}</script>`;
}
