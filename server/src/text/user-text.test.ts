import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { io as connect } from 'socket.io-client';
import { createOffer, registerUser, startTestApp } from '../test-support/test-app.js';
import { roomName } from '../chat/room-name.js';
import { cleanUserText, LINES, ONE_LINE } from './user-text.js';

test('texts keep every letter and emoji, and lose what disguises them', () => {
  const cases: [name: string, written: string, oneLine: string, lines: string][] = [
    [
      'letters of many scripts',
      'Élodie Ñandú Œuvre 李小龍 Ζωή Владимир مرحبا שלום ไทย',
      'Élodie Ñandú Œuvre 李小龍 Ζωή Владимир مرحبا שלום ไทย',
      'Élodie Ñandú Œuvre 李小龍 Ζωή Владимир مرحبا שלום ไทย',
    ],
    ['combining accent', 'Cafe\u0301', 'Cafe\u0301', 'Cafe\u0301'],
    ['right-to-left override', 'Vélo \u202Eelbatnoc\u202C', 'Vélo elbatnoc', 'Vélo elbatnoc'],
    [
      'every embedding and isolate',
      'a\u202Ab\u202Bc\u202Dd\u2066e\u2067f\u2068g\u2069h',
      'abcdefgh',
      'abcdefgh',
    ],
    ['direction marks stay', 'שלום\u200E!', 'שלום\u200E!', 'שלום\u200E!'],
    [
      'line breaks',
      'un\r\ndeux\rtrois\nquatre\u2028cinq',
      'un deux trois quatre cinq',
      'un\ndeux\ntrois\nquatre\ncinq',
    ],
    [
      'tabs and other controls',
      'a\tb\u0000c\u0007d\u001Be\u007Ff\u0085g\u009Bh',
      'a bcdef gh',
      'a bcdef\ngh',
    ],
    [
      'zero-width characters hiding in a word',
      'v\u200Bi\u2060a\uFEFFgra pay\u200Dpal',
      'viagra paypal',
      'viagra paypal',
    ],
    ['an invisible name', '\u200B\u3164\u200D', '', ''],
    ['broken surrogate pairs', 'x\uD800y\uDC00z', 'xyz', 'xyz'],
    ['emoji with skin tone and joiners', '👍🏽 👨‍👩‍👧 🤦🏽‍♂️ 🏳️‍🌈 ❤️‍🔥', '👍🏽 👨‍👩‍👧 🤦🏽‍♂️ 🏳️‍🌈 ❤️‍🔥', '👍🏽 👨‍👩‍👧 🤦🏽‍♂️ 🏳️‍🌈 ❤️‍🔥'],
    ['a joiner between emoji and text', '👍\u200Da', '👍a', '👍a'],
    ['a region flag keeps its tags, hidden tags go', '🏴󠁧󠁢󠁳󠁣󠁴󠁿 a\u{E0068}\u{E0069}b', '🏴󠁧󠁢󠁳󠁣󠁴󠁿 ab', '🏴󠁧󠁢󠁳󠁣󠁴󠁿 ab'],
    [
      'joiners that spell Persian and Devanagari',
      'می\u200Cخواهم क्\u200Dष',
      'می\u200Cخواهم क्\u200Dष',
      'می\u200Cخواهم क्\u200Dष',
    ],
  ];
  for (const [name, written, oneLine, lines] of cases) {
    assert.equal(cleanUserText(written, ONE_LINE), oneLine, `${name}, one line`);
    assert.equal(cleanUserText(written, LINES), lines, `${name}, several lines`);
  }
});

test('names, profiles, ads and chat messages are stored clean', async (t) => {
  const app = await startTestApp(t);
  const hidden = '\u202Eeurt\u202C\u200B';
  const seller = await registerUser(app, { firstname: `Zoé${hidden}`, lastname: 'Durand\u0000' });
  const { firstname, lastname } = (await app.api('POST', 'users/me.json', { token: seller.token })).body.data;
  assert.deepEqual([firstname, lastname], ['Zoéeurt', 'Durand']);
  const profile = await app.api('POST', 'users/update.json', {
    token: seller.token,
    body: { firstname: `\u2066Zoé\u2069`, description: `Ligne 1\u0007\r\n👩‍💻 ligne 2${hidden}` },
  });
  assert.equal(profile.body.data.user.firstname, 'Zoé');
  assert.equal(profile.body.data.user.description, 'Ligne 1\n👩‍💻 ligne 2eurt');

  const offerId = await createOffer(app, seller.user.id);
  const edited = await app.api('POST', `offers/update/${offerId}.json`, {
    token: seller.token,
    body: {
      title: `Vélo\tbleu${hidden}`,
      description: `Très bon état.\nPneus neufs${hidden}`,
      location: 'Annecy\u202E, 74000',
      latitude: 45.8992,
      longitude: 6.1294,
      category_id: 103,
    },
  });
  assert.deepEqual(
    [edited.body.data.title, edited.body.data.description, edited.body.data.location],
    ['Vélo bleueurt', 'Très bon état.\nPneus neufseurt', 'Annecy, 74000'],
  );

  const buyer = await registerUser(app);
  await app.http.listen({ port: 0, host: '127.0.0.1' });
  const socket = connect(`http://127.0.0.1:${(app.http.server.address() as AddressInfo).port}`, {
    query: { user_id: String(buyer.user.id), token: buyer.token },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  t.after(() => socket.close());
  const ack = await new Promise<{ data: { message: string } }>((resolve) =>
    socket.emit(
      'send-message',
      { room: roomName(offerId, buyer.user.id), message: `Bonjour${hidden} !` },
      resolve,
    ),
  );
  assert.equal(ack.data.message, 'Bonjoureurt !');
});
