/** Now as the ISO 8601 UTC text stored and sent everywhere, to the second ("2026-12-23T10:15:00Z"). */
export function isoNow(date = new Date()): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export function epochSeconds(date = new Date()): number {
  return Math.floor(date.getTime() / 1000);
}
