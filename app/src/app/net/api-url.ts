/**
 * A path that is already a full address is used unchanged, and one from the host's root (a server
 * may answer `next_page` so) is taken on the API's host; any other path follows the API base URL.
 */
export function resolveUrl(baseUrl: string, path: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path;
  if (path.startsWith('/')) return new URL(path, new URL(baseUrl, document.baseURI)).href;
  return baseUrl + path;
}
