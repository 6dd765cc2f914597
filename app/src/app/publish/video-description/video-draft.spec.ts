/*
 * Checks the functions behind the description page's sending: building the draft, falling back to
 * a place, and turning an upload's answer or failure into an outcome. The draft and place cases
 * compare plain values. The outcome cases use the French catalogue, so they pin the very words a
 * seller would read.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { Catalogue } from '../../i18n/catalogue';
import { provideFrenchCatalogue } from '../../i18n/catalogue-testing';
import { UploadTransferError } from '../../platform/file-upload';
import { buildDraft, defaultLocation, readUploadAnswer, uploadFailure, WORLD } from './video-draft';

/**
 * Shared by the two bodies that come with status 200 yet hold no envelope, one not JSON and one
 * valid JSON.
 */
const UNREADABLE_ANSWER = 'Le serveur a répondu de façon inattendue. Réessayez plus tard.';

describe('the draft sent for an ad', () => {
  it('carries the record, the place and the clip, with is_free null when the seller chose nothing', () => {
    // An empty title, a null kind of seller and the clip's address must all arrive unchanged; only
    // the locale is added.
    const draft = buildDraft(
      { title: '', description: 'Vélo', category_id: 12, is_free: null, price: 1250 },
      { location: 'Lyon', latitude: 45.75, longitude: 4.85 },
      'blob:x/1#quimbal1.mp4',
    );
    expect(draft).toEqual({
      title: '',
      description: 'Vélo',
      latitude: 45.75,
      longitude: 4.85,
      location: 'Lyon',
      locale: 'fr_FR',
      is_free: null,
      category_id: 12,
      price: 1250,
      fileName: 'blob:x/1#quimbal1.mp4',
    });
  });

  it('has no file for an edit, reads 0 or 1 as the kind of seller and no price as one to discuss', () => {
    const draft = buildDraft({ title: 't', description: 'd', category_id: '3', is_free: 1 }, WORLD);
    // The key itself must be absent, not merely undefined.
    expect(draft).not.toHaveProperty('fileName');
    // The record holds the number 1 here, and the draft must hold a real boolean.
    expect(draft.is_free).toBe(true);
    expect(draft.price).toBeNull();
    // This placeholder lies at 0.001, 0.001 and is not the same as the fallback at 1, 1 checked
    // below, though both are named Monde.
    expect(draft).toMatchObject({ location: 'Monde', latitude: 0.001, longitude: 0.001 });
  });

  it("falls back on the user's place, or Monde at 1, 1", () => {
    expect(defaultLocation(null)).toEqual({ location: 'Monde', latitude: 1, longitude: 1 });
    // Each field falls back by itself, and empty or zero counts as missing: an empty name gives
    // Monde, and latitude 0 and longitude null both give 1.
    expect(defaultLocation({ id: 1, location: '', latitude: 0, longitude: null })).toEqual({
      location: 'Monde',
      latitude: 1,
      longitude: 1,
    });
    // A negative longitude is a real value and is kept.
    expect(defaultLocation({ id: 1, location: 'Nantes', latitude: 47.2, longitude: -1.55 })).toEqual({
      location: 'Nantes',
      latitude: 47.2,
      longitude: -1.55,
    });
  });
});

describe('the upload answer', () => {
  const errors = { attachments_video: 'La vidéo ne doit pas dépasser 30 secondes.' };
  // A function, so that the catalogue is created inside each running case and not while the cases
  // are being declared.
  const catalogue = () => {
    TestBed.configureTestingModule({ providers: provideFrenchCatalogue() });
    return TestBed.inject(Catalogue);
  };

  // Body and status are weighed together. A refusal counts even on status 200 and keeps the
  // server's message and field errors; without a message, the status supplies the words, as with
  // 413. A success flag does not outweigh status 500. An HTML page on 502 is described by its
  // status, while unreadable text on 200 gets the general message.
  it.each([
    ['a success', 200, '{"success":true,"data":{"id":3}}', { ok: true }],
    [
      'a refusal with field errors',
      200,
      JSON.stringify({ success: false, data: { message: 'Trop long', code: 422, errors } }),
      { ok: false, message: 'Trop long', errors },
    ],
    [
      'a refusal without a message',
      413,
      '{"success":false,"data":{}}',
      { ok: false, message: 'La requête a échoué (erreur 413).' },
    ],
    [
      'an HTML error page',
      502,
      '<html>Bad gateway</html>',
      { ok: false, message: 'Le serveur rencontre un problème. Réessayez plus tard.' },
    ],
    ['a body that is not JSON', 200, 'OK', { ok: false, message: UNREADABLE_ANSWER }],
    ['JSON that is no envelope', 200, '"done"', { ok: false, message: UNREADABLE_ANSWER }],
    [
      'success on an error status',
      500,
      '{"success":true}',
      { ok: false, message: 'Le serveur rencontre un problème. Réessayez plus tard.' },
    ],
  ])('reads %s', async (_, status, body, outcome) => {
    await expect(readUploadAnswer({ status, body }, catalogue())).resolves.toEqual(outcome);
  });

  // The two known transfer failures have their own texts; an ordinary Error falls to the general
  // upload message, and its own text "boom" is not shown.
  it.each([
    [
      'a transfer that got no answer',
      new UploadTransferError('transfer-failed'),
      'Le transfert a échoué. Vérifiez votre connexion.',
    ],
    [
      'a file that could not be read',
      new UploadTransferError('file-unreadable'),
      "Le fichier à envoyer n'a pas pu être lu.",
    ],
    [
      'any other failure',
      new Error('boom'),
      "L'envoi de la vidéo a échoué. Vérifiez votre connexion et réessayez.",
    ],
  ])('reports %s in its own words', async (_, error, message) => {
    // The promise must resolve, not reject: the failure is handed on as a value.
    await expect(uploadFailure(error, catalogue())).resolves.toEqual({ ok: false, message });
  });
});
