/*
 * Exercises the pure functions that carry chat text from typing to wire form, display lines and
 * list preview, and the one that strips the token from the outgoing user. Tables pair each input
 * with its exact output, so they also pin what must stay untouched, such as markup.
 */
import { describe, expect, it } from 'vitest';
import { PREVIEW_LENGTH, messageLines, messagePreview, toWireText, withoutToken } from './chat-message';
import type { User } from '../core/user';

describe('chat text', () => {
  it.each([
    ['a\nb', 'a<br />b'],
    ['a\n\rb', 'a<br />b'],
    ['a\r\nb', 'a<br />b'],
    ['a\n\nb', 'a<br /><br />b'],
    ['  a \n b  ', '  a <br /> b  '],
    ['sans retour', 'sans retour'],
    ['<b>gras</b>', '<b>gras</b>'],
  ])('the typed %j goes over the wire as %j', (typed, wire) => {
    expect(toWireText(typed)).toBe(wire);
  });

  it('splits a message into lines at each line-break marker and nowhere else', () => {
    expect(messageLines('a<br />b<br/>c<BR>d<br  />e')).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Two markers in a row keep an empty string between them, so a blank line survives.
    expect(messageLines('a<br /><br />b')).toEqual(['a', '', 'b']);
    expect(messageLines('<img src=x onerror=alert(1)>')).toEqual(['<img src=x onerror=alert(1)>']);
    expect(messageLines('<brr>x</brr>')).toEqual(['<brr>x</brr>']);
    expect(messageLines(undefined)).toEqual(['']);
  });

  // The first 81 characters end in "enc"; the last space among them is at index 77, past half of
  // 80, so the cut falls after "est".
  const long =
    "Bonjour, je suis très intéressé par votre vélo et je voudrais savoir s'il est encore disponible";
  // The run of x has no space and is cut at exactly 80. An emoji takes two UTF-16 units, so that
  // row holds only while the length is counted in code points.
  it.each([
    ['Bonjour,<br />toujours<br /><br />dispo ?', 'Bonjour, toujours dispo ?'],
    ['  a \t b  ', 'a b'],
    ['<br />', ''],
    ['<b>gras</b> &amp;', '<b>gras</b> &amp;'],
    [long, "Bonjour, je suis très intéressé par votre vélo et je voudrais savoir s'il est…"],
    ['x'.repeat(100), 'x'.repeat(PREVIEW_LENGTH) + '…'],
    ['😀'.repeat(PREVIEW_LENGTH + 5), '😀'.repeat(PREVIEW_LENGTH) + '…'],
  ])('previews %j as %j', (message, preview) => {
    expect(messagePreview(message)).toBe(preview);
  });

  it('sends the session user without its token', () => {
    const user = { id: 3, fullname_short: 'Camille D.', token: { token: 'secret', exp: 9 } } as User;
    expect(withoutToken(user)).toEqual({ id: 3, fullname_short: 'Camille D.' });
    // The session still needs its token, so the function must copy the user and leave the original
    // as it was.
    expect(user.token).toEqual({ token: 'secret', exp: 9 });
    expect(withoutToken(null)).toBeNull();
  });
});
