/*
 * Checks the lookup of catalogue texts through the service, through the pipe in a rendered view
 * and through Catalogue's awaited calls. The catalogue's source is replaced by one that hands out
 * a Subject per read, so a test decides when a read answers or fails and can count the reads. The
 * order within a test therefore matters: load first, then emit, with whatever should wait for the
 * answer requested in between.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from './catalogue';
import { CATALOGUE_SOURCE, type CatalogueTexts } from './catalogue-source';
import { TranslatePipe } from './translate-pipe';
import { Translations } from './translations';

const TEXTS: CatalogueTexts = {
  HOME: { LOADING: 'Chargement…', EMPTY: '' },
  SEARCH: { FOUND_MANY: '{{ count }} annonces trouvées', REMOVE: 'Retirer {{filter}} de {{ where }}' },
};

/**
 * With OnPush the view is not checked again just because its parent is, so the new text appears
 * only if the catalogue's arrival itself marks the view for refresh.
 */
@Component({
  imports: [TranslatePipe],
  template: `<p>{{ 'SEARCH.FOUND_MANY' | translate: { count: 3 } }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Found {}

describe('Translations', () => {
  let answers: Subject<CatalogueTexts>[];

  beforeEach(() => {
    answers = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CATALOGUE_SOURCE,
          // A plain Subject does not replay: a value emitted before load has subscribed would be
          // lost. The tests never complete one either, so waiting lookups have to settle on the
          // value alone.
          useValue: () => {
            answers.push(new Subject<CatalogueTexts>());
            return answers.at(-1)!;
          },
        },
      ],
    });
  });

  function loaded(): Translations {
    const translations = TestBed.inject(Translations);
    translations.load();
    answers[0]!.next(TEXTS);
    return translations;
  }

  // The empty text must come back as "", not as its key, so a lookup has to tell an empty text
  // from a missing one.
  it.each([
    ['HOME.LOADING', undefined, 'Chargement…'],
    ['HOME.EMPTY', undefined, ''],
    ['SEARCH.FOUND_MANY', { count: 12 }, '12 annonces trouvées'],
    ['SEARCH.REMOVE', { filter: 'Vélos', where: 'Lyon' }, 'Retirer Vélos de Lyon'],
    // A parameter not given leaves its placeholder, as written.
    ['SEARCH.REMOVE', { filter: 'Vélos' }, 'Retirer Vélos de {{ where }}'],
    ['SEARCH.FOUND_MANY', undefined, '{{ count }} annonces trouvées'],
    // A key naming nothing, or a section, reads as the key.
    ['HOME.MISSING', undefined, 'HOME.MISSING'],
    ['NOWHERE.AT.ALL', undefined, 'NOWHERE.AT.ALL'],
    ['HOME', undefined, 'HOME'],
  ])('%s with %o reads "%s"', (key, params, text) => {
    expect(loaded().instant(key, params)).toBe(text);
  });

  it('reads the catalogue once, and texts as their keys until it arrives', () => {
    const translations = TestBed.inject(Translations);
    translations.load();
    // Repeating the call while the first read is pending must not start another; the call after
    // the answer checks the same for a loaded catalogue.
    translations.load();
    expect(answers).toHaveLength(1);
    expect(translations.instant('HOME.LOADING')).toBe('HOME.LOADING');
    answers[0]!.next(TEXTS);
    translations.load();
    expect(answers).toHaveLength(1);
    expect(translations.instant('HOME.LOADING')).toBe('Chargement…');
  });

  it('shows the text in a view once the catalogue arrives after the first render', async () => {
    const translations = TestBed.inject(Translations);
    translations.load();
    const fixture = TestBed.createComponent(Found);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.textContent).toBe('SEARCH.FOUND_MANY');
    answers[0]!.next(TEXTS);
    await fixture.whenStable();
    expect(element.textContent).toBe('3 annonces trouvées');
  });

  describe('looked up in code', () => {
    it('waits for the load under way, and answers at once when there is none', async () => {
      const catalogue = TestBed.inject(Catalogue);
      expect(await catalogue.text('HOME.LOADING')).toBe('HOME.LOADING');
      TestBed.inject(Translations).load();
      // Both lookups are requested before the answer is emitted, so they have to wait for it.
      const text = catalogue.text('SEARCH.FOUND_MANY', { count: 2 });
      const group = catalogue.group('SEARCH', 'REMOVE', 'CLEAR');
      answers[0]!.next(TEXTS);
      expect(await text).toBe('2 annonces trouvées');
      // A group gives its texts as written, placeholders unfilled, and a name the section lacks as
      // its full key.
      expect(await group).toEqual({ REMOVE: 'Retirer {{filter}} de {{ where }}', CLEAR: 'SEARCH.CLEAR' });
      await expect(catalogue.group('HOME.LOADING', 'X')).rejects.toThrow('No text group HOME.LOADING');
    });

    it('fails the texts awaiting a failed load, and reads the catalogue again at the next load', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const translations = TestBed.inject(Translations);
      const catalogue = TestBed.inject(Catalogue);
      translations.load();
      // Requested while the read is pending, this lookup shares its failure. One made after the
      // failure finds no load under way and gets the key.
      const text = catalogue.text('HOME.LOADING');
      answers[0]!.error(new Error('offline'));
      await expect(text).rejects.toThrow('offline');
      expect(warn).toHaveBeenCalledWith('Catalogue not read:', 'offline');
      expect(await catalogue.text('HOME.LOADING')).toBe('HOME.LOADING');

      translations.load();
      // An errored Subject emits nothing more, so the retry shows up as a second entry in the
      // list.
      answers[1]!.next(TEXTS);
      expect(await catalogue.text('HOME.LOADING')).toBe('Chargement…');
      warn.mockRestore();
    });
  });
});
