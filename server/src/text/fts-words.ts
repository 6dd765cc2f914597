/**
 * The words of a text as the ads' full-text index reads them ("unicode61 remove_diacritics 2"):
 * runs of letters, digits and private-use characters, and of the few combining accents that tokenizer
 * keeps inside a word, folded to lower case without accents. Alerts find an ad's words here without
 * asking the database, and agree with it on every Latin, Greek and Cyrillic letter.
 */
const TOKEN =
  /[\p{L}\p{N}\p{Co}\u0300-\u0304\u0306-\u030C\u030F\u0311\u031B\u0323-\u0328\u032D\u032E\u0330\u0331]+/gu;
const LOOSE_ACCENT = /[\u0300-\u0304\u0306-\u030C\u030F\u0311\u031B\u0323-\u0328\u032D\u032E\u0330\u0331]/gu;
const ACCENTED_ASCII = /^[A-Za-z]\p{M}+$/u;

const folded = new Map<string, string>();

/** One character without its accents when it is an accented a-z, in lower case ("É" → "e", "Σ" → "σ"). */
function foldChar(char: string): string {
  let fold = folded.get(char);
  if (fold !== undefined) return fold;
  const decomposed = char.normalize('NFD');
  const base = ACCENTED_ASCII.test(decomposed) ? decomposed.charAt(0) : char;
  // Through upper case, so that variants of one letter ("ς" and "σ", "ſ" and "s") fold together.
  const upper = base.toUpperCase();
  fold = [...upper].length === 1 ? upper.toLowerCase() : base.toLowerCase();
  folded.set(char, fold);
  return fold;
}

/** A word as the index keeps it. */
export function foldWord(word: string): string {
  let fold = '';
  for (const char of word.replace(LOOSE_ACCENT, '')) fold += foldChar(char);
  return fold;
}

/** The distinct folded words of the texts. */
export function ftsWords(...texts: readonly string[]): Set<string> {
  const words = new Set<string>();
  for (const text of texts) {
    for (const [token] of text.matchAll(TOKEN)) {
      const word = foldWord(token);
      if (word) words.add(word);
    }
  }
  return words;
}
