/*
 * Mounts the results screen over a fake ad search and a fake router, then reads what it renders
 * and where it tries to go. The router mock records the address without acting on it, so a test
 * that wants the screen to follow a navigation hands it the new request itself. The cases cover a
 * first page given by another screen, a search changed while its answer is pending, and an empty
 * answer with its two ways out.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provideFrenchCatalogue } from '../../i18n/catalogue-testing';
import { Navigation } from '../../ui/navigation';
import { EmptyState } from '../../ui/list-states/empty-state';
import type { Ad, SearchRequest, SearchResponse } from '../ad';
import { CategoryProvider } from '../category-provider';
import { VideoProvider } from '../video-provider';
import { AlertCreation } from './alert-creation';
import { SearchResultPage } from './search-result-page';

const ad = (id: number) => ({ id, title: `Annonce ${id}`, category_id: 1 }) as unknown as Ad;
/**
 * With `counted` false the `total_hits` key is left out rather than set to 0: the page then judges
 * hits by the length of `results` and shows no count.
 */
const answer = (ids: number[], counted = true): SearchResponse =>
  ({
    results: ids.map(ad),
    next_page: null,
    ...(counted ? { total_hits: ids.length } : {}),
  }) as SearchResponse;

/**
 * Both coordinates are numbers, which the distance chip needs: this request gives two chips,
 * keywords first, then distance.
 */
const AROUND: SearchRequest = { string: 'vélo', location: { lon: 6.13, lat: 45.9 }, distance: '10km' };

describe('SearchResultPage', () => {
  const searchVideos = vi.fn<(request: SearchRequest) => Promise<SearchResponse>>();
  const navigate = vi.fn();
  let fixture: ComponentFixture<SearchResultPage>;
  let element: HTMLElement;

  beforeEach(() => {
    searchVideos.mockReset();
    navigate.mockReset();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideFrenchCatalogue(),
        { provide: VideoProvider, useValue: { searchVideos } },
        {
          provide: CategoryProvider,
          useValue: {
            futureCategory: Promise.resolve(),
            getCategory: () => undefined,
            getCategoriesTree: () => [],
          },
        },
        { provide: Router, useValue: { navigate, url: '/resultats' } },
        { provide: Navigation, useValue: { push: vi.fn(), openModal: vi.fn() } },
        { provide: AlertCreation, useValue: { save: vi.fn() } },
      ],
    });
    // The cards and Ionic parts are left out of the imports, and the schema lets their unknown
    // tags stand as plain elements that can still be counted. The pipe and the empty state stay
    // real because the tests read their text.
    TestBed.overrideComponent(SearchResultPage, {
      set: { imports: [TranslatePipe, EmptyState], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    fixture = TestBed.createComponent(SearchResultPage);
    element = fixture.nativeElement;
  });

  // `\s` also matches the non-breaking spaces of French typography, so expected texts can be
  // written with ordinary spaces.
  const text = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent!.replace(/\s+/g, ' ').trim());
  const settle = () =>
    vi.waitFor(() => {
      // Rendering inside the retried callback lets every attempt show the signals' latest values.
      fixture.detectChanges();
      expect(element.querySelector('app-ad-card-placeholder')).toBeNull();
    });

  it('shows the page it was handed with its count, and asks nothing', async () => {
    fixture.componentRef.setInput('request', AROUND);
    fixture.componentRef.setInput('videos', [ad(1), ad(2)]);
    // Far more than the two ads given, so the count shown can't come from the list's length.
    fixture.componentRef.setInput('totalHits', 1250);
    await settle();
    expect(searchVideos).not.toHaveBeenCalled();
    expect(text('.count')).toEqual(['1 250 annonces trouvées']);
    expect(text('.chip span:first-child')).toEqual(['« vélo »', 'Dans un rayon de 10 km']);
    expect(element.querySelectorAll('app-ad-card')).toHaveLength(2);
  });

  it('a search changed at its address asks again; an answer to the search before it changes nothing', async () => {
    // A promise runs its executor at once, so `answerFirst` is set before the page makes its first
    // call.
    let answerFirst!: (page: SearchResponse) => void;
    searchVideos.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    searchVideos.mockResolvedValueOnce(answer([3], false));
    fixture.componentRef.setInput('request', AROUND);
    fixture.detectChanges();
    expect(element.querySelectorAll('app-ad-card-placeholder').length).toBeGreaterThan(0);

    // Keywords come first among the chips, so this click removes them and the new address has no
    // `q`.
    (element.querySelector('.chip') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['/resultats'], {
      queryParams: { lon: '6.13', lat: '45.9', distance: '10km' },
      replaceUrl: true,
    });
    // The router hands the screen the search its new address says.
    fixture.componentRef.setInput('request', { location: AROUND.location, distance: '10km' });
    await settle();
    // The first search now answers last, with two ads and a count; one card and no count prove
    // that it was dropped.
    answerFirst(answer([1, 2]));
    await settle();

    expect(searchVideos).toHaveBeenCalledTimes(2);
    expect(element.querySelectorAll('app-ad-card')).toHaveLength(1);
    // That server sends no count: none is shown.
    expect(text('.count')).toEqual([]);
  });

  it('an empty answer offers the next distance and clearing the filters', async () => {
    searchVideos.mockResolvedValue(answer([]));
    // No distance is wider than this one: the button's text names no number, and the address it
    // opens loses `distance` but keeps the centre.
    fixture.componentRef.setInput('request', { ...AROUND, distance: '200km' });
    await settle();
    expect(text('app-empty-state .message')).toEqual(['0 vidéo trouvée']);
    expect(text('app-empty-state ion-button')).toEqual([
      'Chercher sans limite de distance',
      'Effacer les filtres',
    ]);

    (element.querySelector('ion-button.widen') as HTMLElement).click();
    expect(navigate).toHaveBeenLastCalledWith(['/resultats'], {
      queryParams: { q: 'vélo', lon: '6.13', lat: '45.9' },
      replaceUrl: true,
    });
    (element.querySelector('ion-button.clear-filters') as HTMLElement).click();
    expect(navigate).toHaveBeenLastCalledWith(['/resultats'], { queryParams: {}, replaceUrl: true });
  });
});
