/** As many placeholders as fill about a phone screen while a list's first page loads. */
export const PLACEHOLDER_SLOTS: readonly unknown[] = Array.from({ length: 4 });
