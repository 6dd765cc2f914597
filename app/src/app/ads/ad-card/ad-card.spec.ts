/*
 * Renders the card with a real French catalogue and compares the price text and the ribbon for
 * each combination of price and state. A fresh component is created per case, and what it shows is
 * read from the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Ad } from '../ad';
import { provideFrenchCatalogue } from '../../i18n/catalogue-testing';
import { registerGlyphs } from '../../ui/icons/glyphs';
import { AdCard } from './ad-card';

/**
 * The cast lets a case leave out price and state altogether, as in the row with no fields.
 */
const ad = (fields: Partial<Ad>) =>
  ({ id: 1, title: 'Armoire', cover: null, view_count: 0, created: '2026-12-01T10:00:00Z', ...fields }) as Ad;

describe('AdCard', () => {
  beforeEach(() => {
    registerGlyphs();
    TestBed.configureTestingModule({ providers: provideFrenchCatalogue() });
  });

  function render(video: Ad) {
    const fixture = TestBed.createComponent(AdCard);
    fixture.componentRef.setInput('video', video);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    return {
      price: element.querySelector('app-ad-price')?.textContent?.trim(),
      ribbon: element.querySelector('.cover .ribbon')?.textContent?.trim() ?? null,
    };
  }

  // The expected prices hold no-break spaces, a narrow one between thousands and a plain one
  // before the euro sign, so ordinary spaces would not match.
  it.each<[string, Partial<Ad>, string, string | null]>([
    ['on sale with a price', { price: 1250, state: 'available' }, '1\u202f250\u00a0€', null],
    ['reserved, free', { price: 0, state: 'reserved' }, '0\u00a0€', 'Réservé'],
    ['sold, price to be discussed', { price: null, state: 'sold' }, 'Prix à débattre', 'Vendu'],
    ['from a server that sends neither', {}, 'Prix à débattre', null],
    ['with a state the app does not know', { state: 'archived' as never }, 'Prix à débattre', null],
  ])('%s', (_, fields, price, ribbon) => {
    expect(render(ad(fields))).toEqual({ price, ribbon });
  });
});
