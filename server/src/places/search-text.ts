const SEPARATORS = /[\s'’\-.]+/u;
const ABBREVIATIONS: Readonly<Record<string, string>> = { st: 'saint', ste: 'sainte' };

/**
 * Folds a text to the form names are compared in: no accents, no case, and hyphens, apostrophes
 * and spaces all alike, so "Saint-Étienne", "saint etienne" and "st etienne" meet.
 * A last word still being typed is not expanded: "st" may be the start of "Strasbourg".
 */
function fold(text: string, lastWordComplete: boolean): string {
  const words = text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .split(SEPARATORS);
  const typing = !lastWordComplete && words.at(-1) !== '';
  return words
    .filter((word) => word !== '')
    .map((word, i, all) => (typing && i === all.length - 1 ? word : (ABBREVIATIONS[word] ?? word)))
    .join(' ');
}

/** Search key of a place name. */
export function nameKey(name: string): string {
  return fold(name, true);
}

/** Search key of what the user typed so far. */
export function inputKey(input: string): string {
  return fold(input, false);
}

/** Number of characters of `name` covered by a matched key prefix of `keyLength` characters. */
export function matchedLength(name: string, keyLength: number): number {
  for (let end = 1; end <= name.length; end++) {
    if (inputKey(name.slice(0, end)).length >= keyLength) return end;
  }
  return name.length;
}
