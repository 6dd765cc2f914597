/**
 * The address of the server's copy of a picture at width × height: a "WxH" segment inserted before
 * the last segment (media/u7/pic.jpg → media/u7/100x100/pic.jpg).
 */
export function resizeImage(address: string, width: number, height: number): string {
  const slash = address.lastIndexOf('/');
  const size = `${Math.trunc(width)}x${Math.trunc(height)}`;
  if (slash < 0) return `/${size}${address}`;
  return `${address.slice(0, slash)}/${size}${address.slice(slash)}`;
}
