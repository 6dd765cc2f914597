/**
 * The statement with PostgreSQL's numbered parameters in place of `?` marks, leaving quoted texts
 * and names alone.
 */
export function numberedParameters(sql: string): string {
  let count = 0;
  return sql.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (token) => (token === '?' ? `$${++count}` : token));
}
