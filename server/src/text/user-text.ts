/** Whether a text may hold several lines (descriptions, chat) or is one line (names, titles, places). */
export interface TextShape {
  multiline: boolean;
}

export const ONE_LINE: TextShape = { multiline: false };
export const LINES: TextShape = { multiline: true };

// A flag of a region (England, Scotland...) spells its region with tag characters, which are
// invisible everywhere else and could carry hidden text.
const FLAG_TAGS = '\\u{1F3F4}[\\u{E0020}-\\u{E007E}]{1,30}\\u{E007F}';
// Controls, format characters (bidirectional embeddings, overrides and isolates, zero-width
// characters, tags...), halves of broken surrogate pairs, and the letters that draw nothing.
const SUSPECT = '[\\p{Cc}\\p{Cf}\\p{Cs}\\u115F\\u1160\\u3164\\uFFA0]';
const SCAN = new RegExp(`(${FLAG_TAGS})|${SUSPECT}`, 'gu');

const LINE_BREAK = /\r\n?|[\u0085\u2028\u2029]/g;
const SPACING_CONTROL = /^[\n\t\v\f]$/;
// Marks that only settle where neutral characters such as punctuation go in mixed-direction text.
const DIRECTION_MARK = /^[\u200E\u200F\u061C]$/;
const ZWJ = '\u200D';
const ZWNJ = '\u200C';
const EMOJI_BEFORE_JOINER = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F]$/u;
const EMOJI_AFTER_JOINER = /^\p{Extended_Pictographic}/u;
const LETTER_BEFORE = /[\p{L}\p{M}]$/u;
const LETTER_AFTER = /^[\p{L}\p{M}]/u;
// Scripts that never need a joiner, where one only splits a word to slip past a filter.
const LATIN_LIKE_BEFORE = /[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}]$/u;
const LATIN_LIKE_AFTER = /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}]/u;

/** A joiner that shapes an emoji sequence or the letters of a script that spells with it. */
function joins(char: string, before: string, after: string): boolean {
  if (char === ZWJ && EMOJI_BEFORE_JOINER.test(before) && EMOJI_AFTER_JOINER.test(after)) return true;
  return (
    (char === ZWJ || char === ZWNJ) &&
    LETTER_BEFORE.test(before) &&
    LETTER_AFTER.test(after) &&
    !LATIN_LIKE_BEFORE.test(before) &&
    !LATIN_LIKE_AFTER.test(after)
  );
}

/**
 * Text a user wrote, without what could disguise it or another user's text: bidirectional
 * overrides and isolates, control characters (a line break stays in a text of several lines, and
 * turns into a space elsewhere, as a tab does), invisible characters, and joiners that join
 * nothing. Letters of every script, accents and emoji (with their joiners) are kept. Not trimmed.
 */
export function cleanUserText(text: string, shape: TextShape): string {
  const unified = text.replace(LINE_BREAK, '\n');
  return unified.replace(SCAN, (char: string, flag: string | undefined, offset: number) => {
    if (flag) return flag;
    if (char === '\n' && shape.multiline) return char;
    if (SPACING_CONTROL.test(char)) return ' ';
    if (DIRECTION_MARK.test(char)) return char;
    // The neighbours as written, up to one astral character each side.
    const before = unified.slice(Math.max(0, offset - 2), offset);
    const after = unified.slice(offset + char.length, offset + char.length + 2);
    return joins(char, before, after) ? char : '';
  });
}
