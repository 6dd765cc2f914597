/** Placeholders while a list's first page loads: a phone screen of them, or a grid's first rows. */
export const PLACEHOLDER_SLOTS: readonly unknown[] = Array.from({ length: 6 });
