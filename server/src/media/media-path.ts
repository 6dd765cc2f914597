/**
 * Splits a media path such as "offers/42/video.mp4" into its segments, or returns null when it could name
 * something outside the media root once joined to it: absolute, "." or ".." segments, empty segments,
 * backslashes (separators on Windows) and NUL bytes (which end the path for the system).
 */
export function mediaPathSegments(relPath: string): string[] | null {
  if (relPath === '' || relPath.startsWith('/') || /[\\\0]/.test(relPath)) return null;
  const segments = relPath.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return segments;
}
