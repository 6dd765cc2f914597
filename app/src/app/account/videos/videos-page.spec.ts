/*
 * Checks the status table, the date order and the page's selection, deletion and marking. The page
 * is built as a plain object in an injection context, with every injected service replaced by a
 * stub, so its template is not rendered and the tests call its methods directly. Four spies,
 * renewed before each test, stand for the server calls, the toasts and the navigation. The usual
 * path is to load a list, select by long press, act, then read the page's signals back.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ad } from '../../ads/ad';
import { Catalogue } from '../../i18n/catalogue';
import { CategoryProvider } from '../../ads/category-provider';
import { UserProvider } from '../user-provider';
import { VideoProvider } from '../../ads/video-provider';
import { Confirmation } from '../../ui/feedback/confirmation';
import { LoadingOverlay } from '../../ui/feedback/loading-overlay';
import { Toasts } from '../../ui/feedback/toasts';
import { Navigation } from '../../ui/navigation';
import { videoStatus } from './video-status';
import { VideosPage, newestFirst } from './videos-page';
import { STATE_CHANGES } from '../../ads/ad-state';

/**
 * Carries no `state`, which is why unmarked ads are expected with undefined further down. The
 * default date is shared, so ads built without one tie in the date order.
 */
const ad = (id: number, version: number, date = '2026-12-01T10:00:00Z') =>
  ({
    id,
    version,
    date,
    created: date,
    category_id: 1,
    cover: null,
    title: `Annonce ${id}`,
  }) as unknown as Ad;

describe('videoStatus', () => {
  // Codes 1 to 3 cover the processing range from end to end, while 0 and 8 lie just outside the
  // known codes. 2.5 is inside the range but not an integer, so it must fall through to neutral,
  // and the text '6' must count as the number 6.
  it.each([
    [1, true, 'VIDEO.STATUS.PROCESSING', 'pending'],
    [2, true, 'VIDEO.STATUS.PROCESSING', 'pending'],
    [3, true, 'VIDEO.STATUS.PROCESSING', 'pending'],
    [4, true, 'VIDEO.STATUS.REJECTED', 'danger'],
    [5, true, 'VIDEO.STATUS.REMOVED', 'danger'],
    [6, false, 'VIDEO.STATUS.READY', 'success'],
    [7, true, 'VIDEO.STATUS.EDITED', 'pending'],
    [0, true, null, 'neutral'],
    [8, true, null, 'neutral'],
    [2.5, true, null, 'neutral'],
    ['6', false, 'VIDEO.STATUS.READY', 'success'],
  ])('version %s: veiled %s, text %s, tone %s', (version, veiled, key, tone) => {
    expect(videoStatus(version)).toEqual({ veiled, key, tone });
  });
});

describe('newestFirst', () => {
  it('orders by date, newest first, an unreadable date last', () => {
    // The three readable dates use three spellings: UTC, a space without a zone, and an offset,
    // where 09:00+01:00 is 08:00 UTC. They lie about a day apart, so the reader's time zone cannot
    // change their order. The unreadable one is passed second, so its last place comes from the
    // sort.
    const monday = ad(1, 6, '2026-12-21T09:00:00Z');
    const wednesday = ad(2, 6, '2026-12-23 09:00:00');
    const tuesday = ad(3, 6, '2026-12-22T09:00:00+01:00');
    const unknown = ad(4, 6, 'bientôt');
    expect(newestFirst([monday, unknown, wednesday, tuesday]).map((video) => video.id)).toEqual([2, 3, 1, 4]);
  });
});

describe('VideosPage', () => {
  let massDeleteVideos: ReturnType<typeof vi.fn>;
  let setState: ReturnType<typeof vi.fn>;
  let show: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;

  // The spies are captured when the providers are built, so a test that replaces one must do so
  // before calling this; changing a spy's behaviour works at any time. The reset lets a module be
  // configured again after an earlier injector was created.
  function page(offers: Ad[]): VideosPage {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: UserProvider, useValue: { getMe: () => Promise.resolve({ id: 1, offers }) } },
        { provide: VideoProvider, useValue: { massDeleteVideos, setState } },
        {
          provide: CategoryProvider,
          useValue: { futureCategory: Promise.resolve([]), getCategory: () => undefined },
        },
        {
          provide: Catalogue,
          useValue: {
            // Each text is its own name, so a toast can be checked as 'SUCCESS' or 'FAIL' without
            // any wording.
            group: (_: string, ...names: string[]) =>
              Promise.resolve(Object.fromEntries(names.map((n) => [n, n]))),
            text: (key: string) => Promise.resolve(key),
          },
        },
        {
          provide: LoadingOverlay,
          useValue: { during: (_: string, work: () => Promise<unknown>) => work() },
        },
        { provide: Confirmation, useValue: { ask: () => Promise.resolve(true) } },
        { provide: Toasts, useValue: { show } },
        { provide: Navigation, useValue: { push } },
      ],
    });
    return TestBed.runInInjectionContext(() => new VideosPage());
  }

  // The signals are protected, so the cast through unknown is what lets a test read them.
  const shown = (screen: VideosPage) =>
    (screen as unknown as { videos(): Ad[] }).videos().map((video) => video.id);
  const selected = (screen: VideosPage) =>
    (screen as unknown as { selectedVideos(): number[] }).selectedVideos();

  beforeEach(() => {
    massDeleteVideos = vi.fn(() => Promise.resolve({}));
    setState = vi.fn((id: number, state: string) => Promise.resolve({ ...ad(id, 6), state }));
    show = vi.fn(() => Promise.resolve());
    push = vi.fn(() => Promise.resolve());
  });

  // `ngOnInit` returns no promise, so the list is polled until it has the expected length. Pass at
  // least one ad: with none, the wait would succeed on the initial empty list, before loading
  // ends.
  async function loaded(offers: Ad[]): Promise<VideosPage> {
    const screen = page(offers);
    screen.ngOnInit();
    await vi.waitFor(() => expect(shown(screen)).toHaveLength(offers.length));
    return screen;
  }

  it('selects and opens published ads only; a second long press unselects', async () => {
    const screen = await loaded([ad(1, 6), ad(2, 4), ad(3, 6)]);
    // These are new objects, not those in the list: selection has to go by id.
    screen.selectVideo(ad(2, 4));
    screen.clickVideo(ad(2, 4));
    expect(selected(screen)).toEqual([]);
    expect(push).not.toHaveBeenCalled();

    screen.selectVideo(ad(3, 6));
    screen.selectVideo(ad(1, 6));
    // The order of the long presses is kept, not that of the list.
    expect(selected(screen)).toEqual([3, 1]);
    screen.selectVideo(ad(3, 6));
    expect(selected(screen)).toEqual([1]);
  });

  it('removes the deleted ads and the selection on success; keeps both on failure', async () => {
    const screen = await loaded([ad(1, 6), ad(2, 6), ad(3, 6)]);
    screen.selectVideo(ad(3, 6));
    screen.selectVideo(ad(1, 6));

    // Rejects one call only; the second deletion below falls back to the resolving default.
    massDeleteVideos.mockRejectedValueOnce({ success: false, data: { message: 'Refusé', code: 403 } });
    await screen.deleteVideos();
    expect(massDeleteVideos).toHaveBeenLastCalledWith([3, 1]);
    expect(show).toHaveBeenLastCalledWith('FAIL', 2000);
    // The shown ids are sorted because the three ads share a date and their order is not the point
    // here. The selection is left unsorted, since its order counts.
    expect([shown(screen).sort(), selected(screen)]).toEqual([
      [1, 2, 3],
      [3, 1],
    ]);

    // Nothing is selected again: this attempt works from the selection the failure left in place.
    await screen.deleteVideos();
    expect(show).toHaveBeenLastCalledWith('SUCCESS', 2000);
    expect([shown(screen), selected(screen)]).toEqual([[2], []]);
  });

  it('marks the selected ads; those the server refuses keep their state and stay selected', async () => {
    const screen = await loaded([ad(1, 6), ad(2, 6), ad(3, 6)]);
    screen.selectVideo(ad(3, 6));
    screen.selectVideo(ad(1, 6));
    // Refuses ad 1 and accepts ad 3, so a single call has both outcomes. The answer holds only a
    // state, which is enough because the page looks at success alone.
    setState.mockImplementation((id: number, state: string) =>
      id === 1 ? Promise.reject({ success: false, data: { code: 403 } }) : Promise.resolve({ state }),
    );

    await screen.markSelected(STATE_CHANGES.find((change) => change.state === 'sold')!);
    expect(setState.mock.calls).toEqual([
      [3, 'sold'],
      [1, 'sold'],
    ]);
    const states = (screen as unknown as { videos(): Ad[] }).videos().map((video) => [video.id, video.state]);
    // The default sort compares the pairs as text, which orders them by id as long as the ids have
    // one digit.
    expect(states.sort()).toEqual([
      [1, undefined],
      [2, undefined],
      [3, 'sold'],
    ]);
    expect(selected(screen)).toEqual([1]);
    // One ad out of two was marked, so the text is the one for that state, not the one for several
    // ads.
    expect(show).toHaveBeenLastCalledWith('AD_STATE.MARKED_SOLD', 2000);
  });
});
