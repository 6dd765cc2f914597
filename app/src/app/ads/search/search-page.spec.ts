/*
 * Drives the search form mostly through its methods and checks two outputs: the request given to
 * the ad search, and the address and state pushed to the results screen. The map, search, overlay
 * and navigation are fakes, and the position is refused unless a case grants it. Suggestions are
 * sent by hand through a subject, so a test decides when a list arrives and whom it answers.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Category } from '../category';
import type { SearchRequest } from '../ad';
import { Catalogue } from '../../i18n/catalogue';
import { CategoryProvider } from '../category-provider';
import { MapProvider, type PublishedPredictions } from '../../ui/place-picker/map-provider';
import { VideoProvider } from '../video-provider';
import { LoadingOverlay } from '../../ui/feedback/loading-overlay';
import { registerGlyphs } from '../../ui/icons/glyphs';
import { Navigation } from '../../ui/navigation';
import { SearchPage } from './search-page';

/**
 * Leaving out `children` makes a root without a folder, which differs from passing an empty list.
 */
const category = (id: number, children?: Category[]) =>
  ({
    id,
    icon: 'icon-autres',
    is_activated: true,
    _translations: { fr_FR: { title: `C${id}` } },
    children,
  }) as Category;
/**
 * The roots cover a filled folder, an empty one and none. Position 0 holds the category with id 1,
 * so mixing up positions and ids would show in the tests.
 */
const tree = [category(1, [category(101), category(102)]), category(2, []), category(8)];
const chambery = { city: 'Chambéry', zip: '73000', longitude: 5.9178, latitude: 45.5646 };

describe('SearchPage', () => {
  let page: SearchPage;
  let element: HTMLElement;
  let detect: () => void;
  const published = new Subject<PublishedPredictions>();
  // `getInfos` ignores its argument, so whatever prediction is picked, the place is Chambéry.
  const map = {
    publishedPredictions: published,
    queryAddress: vi.fn(),
    getLatLng: vi.fn(async () => ({})),
    getInfos: vi.fn(() => chambery),
    getCurrentPosition: vi.fn(),
  };
  const search = vi.fn(async (_: SearchRequest) => ({ total_hits: 0, results: [], next_page: null }));
  const push = vi.fn(async () => undefined);

  beforeEach(() => {
    registerGlyphs();
    vi.clearAllMocks();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Clearing the mocks forgets their calls but not their implementations, so the refusal is set
    // again here; otherwise a position granted by one case would carry over to the next.
    map.getCurrentPosition.mockRejectedValue(new Error('refused'));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CategoryProvider,
          useValue: {
            getCategoriesTree: () => tree,
            futureCategory: Promise.resolve([]),
            getCategory: () => null,
          },
        },
        { provide: MapProvider, useValue: map },
        { provide: VideoProvider, useValue: { searchVideos: search } },
        {
          provide: LoadingOverlay,
          useValue: { during: (_: string, work: () => Promise<unknown>) => work() },
        },
        { provide: Navigation, useValue: { push } },
        { provide: Catalogue, useValue: { text: async (key: string) => key } },
      ],
    });
    const fixture = TestBed.createComponent(SearchPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement;
    detect = () => fixture.detectChanges();
    detect();
  });

  const rows = (selector: string) =>
    [...element.querySelectorAll(selector)].map((row) => row.textContent!.trim());
  // The request of the latest search; it throws when none was sent.
  const sent = () => search.mock.calls.at(-1)![0];

  it('opens a folder without checking its root, and keeps a checked child sent once the folder closes', async () => {
    expect(rows('.category.child')).toEqual([]);
    // Roots with a list of children, even empty, have a folder; a root without one has none.
    expect(element.querySelectorAll('.category.root .folder')).toHaveLength(2);

    // The argument is the root's position in the list, while `toogleCheck` below takes a category
    // id.
    page.toogleCategories(0);
    detect();
    expect(rows('.category.child')).toEqual(['C101', 'C102']);
    page.toogleCheck(102);
    // Checked here and unchecked two lines later, so 2 must be missing at the end: [102], [102,
    // 2], [102, 2, 1], then [102, 1].
    page.toogleCheck(2);
    page.toogleCheck(1);
    page.toogleCheck(2);
    page.toogleCategories(0);
    detect();
    expect(rows('.category.child')).toEqual([]);
    expect(element.querySelectorAll('.category.root.checked')).toHaveLength(1);

    await page.goToResultSearchPage();
    expect(sent().categories).toEqual([102, 1]);
  });

  // The columns after the title are the switch, whether the phone gives its position, whether a
  // place is picked, the location expected in the request, and the expected `positionRefused`.
  it.each([
    ['switch on, position given', true, true, false, { lon: 6.1, lat: 45.9 }, false],
    ['switch on, position refused, a place picked', true, false, true, { lon: 5.9178, lat: 45.5646 }, false],
    ['switch on, position refused, no place', true, false, false, { lon: null, lat: null }, true],
    ['switch off, a place picked', false, true, true, { lon: 5.9178, lat: 45.5646 }, false],
    ['switch off, no place', false, true, false, { lon: null, lat: null }, false],
  ])('centre: %s', async (_, switchOn, positionGiven, picked, location, refused) => {
    if (positionGiven)
      map.getCurrentPosition.mockResolvedValue({ coords: { longitude: 6.1, latitude: 45.9 } });
    // Bracket access reaches a protected signal that the template would normally set.
    page['localisation'].set(switchOn);
    if (picked) await page.selectAddress({ description: 'Chambéry', place_id: 'x' });
    await page.goToResultSearchPage();
    expect(sent().location).toEqual(location);
    // The distance is sent even without a centre; it is the form's default here.
    expect(sent().distance).toBe('5km');
    // With the switch off the phone must not be asked at all, even if it would answer.
    expect(map.getCurrentPosition).toHaveBeenCalledTimes(switchOn ? 1 : 0);
    // Only a search meant to be around the phone, sent without any centre, tells the results.
    expect((push.mock.calls.at(-1) as unknown[])[1]).toMatchObject({ state: { positionRefused: refused } });
  });

  it('pushes the results with the answer and its next page, an empty list when nothing was found', async () => {
    // Nothing is touched first: the switch starts on and the position is refused, hence
    // `positionRefused: true` below.
    await page.goToResultSearchPage();
    expect(push).toHaveBeenCalledWith('/resultats', {
      queryParams: expect.any(Object),
      state: { videos: [], nextPage: null, totalHits: 0, positionRefused: true },
    });
  });

  it('sends the price range typed and writes it into the results address', async () => {
    // The fields hold text, the request holds numbers, and the address holds text again.
    page['priceMin'].set('50');
    page['priceMax'].set('300');
    await page.goToResultSearchPage();
    expect(sent()).toMatchObject({ price_min: 50, price_max: 300 });
    expect(push).toHaveBeenCalledWith(
      '/resultats',
      expect.objectContaining({ queryParams: expect.objectContaining({ prix_min: '50', prix_max: '300' }) }),
    );
  });

  it('stays on the form when the search fails', async () => {
    search.mockRejectedValueOnce({ success: false, data: { message: 'Non' } });
    await page.goToResultSearchPage();
    expect(push).not.toHaveBeenCalled();
    // The flag must fall after a failure too, or the form would ignore later searches.
    expect(page['searching']()).toBe(false);
  });

  it('asks for suggestions from three characters and drops lists that answer texts typed before a pick', async () => {
    page.searchAddress('Ch');
    expect(map.queryAddress).not.toHaveBeenCalled();
    expect(page['isPlaceTouched']()).toBe(true);
    page.searchAddress('Cha');
    // The page's own token, taken from its call, since a list with another one is ignored.
    const asker = map.queryAddress.mock.calls[0]![1];
    const list = [{ description: 'Chambéry, Savoie, France', place_id: 'c' }];
    published.next({ sequence: 1, input: 'Cha', asker, predictions: list });
    expect(page['predictions']()).toEqual(list);
    // Another screen's list never shows here.
    published.next({ sequence: 2, input: 'Cha', asker: {}, predictions: [] });
    // The foreign list was empty and had the same input text, so only the token can have kept it
    // out.
    expect(page['predictions']()).toEqual(list);

    page.searchAddress('Cham');
    await page.selectAddress(list[0]!);
    expect(page['mapQuery']()).toBe('Chambéry, 73000');
    expect(page['isPlaceTouched']()).toBe(false);
    // The token is right and "Cham" was really typed, but before the pick, so the list is dropped.
    published.next({ sequence: 3, input: 'Cham', asker, predictions: list });
    expect(page['predictions']()).toEqual([]);
  });

  it('clears every filter and forgets the picked place', async () => {
    page.toogleCategories(0);
    page.toogleCheck(101);
    page['range'].set(8);
    page['showFree'].set(false);
    page['localisation'].set(false);
    page['priceMin'].set('10');
    page['priceMax'].set('90');
    await page.selectAddress({ description: 'Chambéry', place_id: 'x' });
    page.clearFilters();
    await page.goToResultSearchPage();
    // Clearing turns the switch back on and the position is refused, so the picked place would
    // stand in as centre if it were still remembered. Null coordinates show that it is gone.
    expect(sent()).toEqual({
      string: '',
      location: { lon: null, lat: null },
      distance: '5km',
      categories: null,
      is_free: null,
      price_min: null,
      price_max: null,
    });
    expect(page['openedFolder']()).toEqual([]);
    expect(page['mapQuery']()).toBe('');
  });
});
