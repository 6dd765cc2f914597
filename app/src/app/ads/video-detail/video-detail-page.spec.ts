/*
 * Checks the rule for ad ids, then the ad's page as rendered, with its providers replaced by
 * stubs. A test sets who is logged in and what the server answers, opens the page, and reads the
 * resulting elements or calls the page's methods. The viewer is compared with the ad's seller,
 * which decides between the owner's buttons and the buyer's. Those settings have to be in place
 * before the page opens, since the ad is loaded at that point. After a later action the view must
 * be refreshed before it is read again.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS, SETTINGS } from '../../core/settings';
import type { Ad } from '../ad';
import { Catalogue } from '../../i18n/catalogue';
import { TransportError } from '../../net/transport-error';
import { MEDIA_PLAYER } from '../../platform/media-player';
import { SHARE_SHEET } from '../../platform/share-sheet';
import { CategoryProvider } from '../category-provider';
import { FavoriteProvider } from '../favorite-provider';
import { UserProvider } from '../../account/user-provider';
import { VideoProvider } from '../video-provider';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { Confirmation } from '../../ui/feedback/confirmation';
import { LoadingOverlay } from '../../ui/feedback/loading-overlay';
import { Toasts } from '../../ui/feedback/toasts';
import { registerGlyphs } from '../../ui/icons/glyphs';
import { Navigation } from '../../ui/navigation';
import { parseAdId } from '../ad-id';
import { VideoDetailPage } from './video-detail-page';

/**
 * The user id of the seller in `ad()`. A session with this id is the owner's; 99 stands for any
 * other user.
 */
const SELLER = 7;

/**
 * A complete ad that each test alters through `fields`. The merge is shallow: a test that changes
 * one thing about the seller has to spread `ad().user` itself, or the other seller fields are
 * lost.
 */
function ad(fields: Partial<Ad> = {}): Ad {
  return {
    id: 42,
    title: 'Vélo',
    description: '<b>pas du HTML</b>',
    cover: '/media/covers/42.jpg',
    video: '/media/videos/42.mp4',
    user: { id: SELLER, avatar: null, fullname_short: 'Julien B.', location: 'Lyon, 69001' },
    category_id: 103,
    location: 'Lyon, 69001',
    latitude: 45.7,
    longitude: 4.8,
    is_free: false,
    view_count: 3,
    created: '2026-12-22T10:00:00Z',
    date: '2026-12-22T10:00:00Z',
    version: 6,
    ...fields,
  };
}

/** A store answer of `count` rows. */
const rows = (count: number) => ({
  rows: Array.from({ length: count }, () => ({ x: 'x' })),
  rowsAffected: 0,
});

describe('parseAdId', () => {
  // Only whole, positive, safe integers pass, as a number or as plain digits. Text that `Number`
  // would accept, such as ' 4' or '1e3', is refused, and so is an integer too large to be held
  // exactly. `%j` keeps the quotes in the titles, which tells 42 from '42'.
  it.each([
    [42, 42],
    ['42', 42],
    [0, null],
    [-3, null],
    [1.5, null],
    ['12abc', null],
    ['', null],
    [' 4', null],
    ['1e3', null],
    [null, null],
    [undefined, null],
    [Number.MAX_SAFE_INTEGER + 1, null],
  ])('%j → %j', (value, expected) => expect(parseAdId(value)).toBe(expected));
});

describe('VideoDetailPage', () => {
  // false means logged out. The provider stub reads the signal at each call, so a test can change
  // the viewer without configuring the module again.
  const session = { id: signal<number | false>(false) };
  const getVideo = vi.fn<(id: number) => Promise<Ad>>();
  const setState = vi.fn<(id: number, state: string) => Promise<Ad>>();
  const favorites = {
    isFavorite: vi.fn(async () => rows(0)),
    addToFavorites: vi.fn(async () => rows(0)),
    removeToFavorites: vi.fn(async () => rows(0)),
  };
  const push = vi.fn(async () => undefined);
  const toasts = vi.fn(async () => undefined);

  beforeEach(() => {
    registerGlyphs();
    // Also drops the answers and failures set by the previous test. It has to come before the
    // default answer of `getVideo` below, which it would otherwise wipe out.
    vi.resetAllMocks();
    session.id.set(false);
    getVideo.mockResolvedValue(ad());
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthenticationProvider,
          useValue: { getId: () => session.id(), isAuthenticated: () => session.id() !== false },
        },
        {
          provide: VideoProvider,
          useValue: { getVideo, setState, reportVideo: vi.fn(), deleteVideos: vi.fn() },
        },
        {
          provide: CategoryProvider,
          useValue: {
            futureCategory: Promise.resolve([]),
            // Compares as text, so the category is found whether its id comes as 103 or '103'.
            getCategory: (id: unknown) =>
              String(id) === '103'
                ? { id: 103, icon: 'icon-velo', parent_id: 1, _translations: { fr_FR: { title: 'Vélos' } } }
                : undefined,
            getCategoryParent: () => ({ id: 1 }),
          },
        },
        { provide: FavoriteProvider, useValue: favorites },
        {
          provide: UserProvider,
          useValue: { resizeImage: (a: string, w: number, h: number) => `${a}@${w}x${h}` },
        },
        { provide: Navigation, useValue: { push, pop: vi.fn(), setRoot: vi.fn() } },
        { provide: Catalogue, useValue: { text: async (key: string) => key, group: async () => ({}) } },
        {
          provide: LoadingOverlay,
          useValue: { during: (_: string, work: () => Promise<unknown>) => work() },
        },
        { provide: Toasts, useValue: { show: toasts } },
        { provide: Confirmation, useValue: { ask: vi.fn(async () => false) } },
        { provide: SHARE_SHEET, useValue: { share: vi.fn() } },
        { provide: MEDIA_PLAYER, useValue: { play: vi.fn(async () => undefined) } },
        { provide: APP_SETTINGS, useValue: SETTINGS },
      ],
    });
  });

  // Opens the page and waits until the ad is on screen. The input is set before the first change
  // detection, which starts the page. The zero timeout lets the remaining promise steps finish
  // after `whenStable`, and the second detection draws what they changed.
  async function open(id: unknown = 42) {
    const fixture = TestBed.createComponent(VideoDetailPage);
    fixture.componentRef.setInput('video', id);
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    return {
      page: fixture.componentInstance,
      element,
      shows: (selector: string) => element.querySelector(selector) !== null,
      // For use after an action: the fixture does not redraw by itself here, so without it the
      // elements read would be the old ones.
      refresh: () => fixture.detectChanges(),
    };
  }

  it.each<[string, number | false, boolean]>([
    ['a logged-out viewer', false, false],
    ['another user', 99, false],
    ['the seller, id given as text by the server', SELLER, true],
  ])('%s', async (_, viewer, owner) => {
    session.id.set(viewer);
    // For the seller, the ad carries the id '7' while the session holds the number 7. A strict
    // comparison of the two would take the owner for a buyer; `as never` gets the text past the
    // declared type.
    getVideo.mockResolvedValue(
      ad(viewer === SELLER ? { user: { ...ad().user, id: String(SELLER) as never } } : {}),
    );
    const { shows, element } = await open();
    expect(shows('.status-banner')).toBe(owner);
    expect(shows('.owner-actions .delete')).toBe(owner);
    expect(shows('.owner-actions .edit')).toBe(owner);
    // Reporting and contacting are the reverse of the owner's actions, so each viewer sees exactly
    // one of the two sets, and a logged-out viewer sees the buyer's.
    expect(shows('.report')).toBe(!owner);
    expect(shows('.contact')).toBe(!owner);
    if (owner) expect(element.querySelector('.status-banner')!.textContent).toContain('VIDEO.STATUS.READY');
  });

  it('shows the ad as text, with its category, seller kind and seller picture', async () => {
    getVideo.mockResolvedValue(ad({ is_free: true, user: { ...ad().user, avatar: '/media/avatars/7.jpg' } }));
    const { element } = await open('42');
    // The page was opened with the text '42', as an address would give it; the provider must
    // receive the number.
    expect(getVideo).toHaveBeenCalledWith(42);
    expect(element.querySelector('.ad-description')!.textContent).toBe('<b>pas du HTML</b>');
    // The description comes from a user. The tags have to appear as characters, and no `b` element
    // may be created from them.
    expect(element.querySelector('.ad-description b')).toBeNull();
    expect(element.querySelector('.preview-footer .category')!.textContent).toContain('Vélos');
    expect(element.querySelector('.seller-kind')!.textContent).toContain('VIDEO.DETAILS.ALL_FREE');
    expect(element.querySelector<HTMLImageElement>('.seller-picture')!.getAttribute('src')).toBe(
      '/media/avatars/7.jpg@50x50',
    );
  });

  // Relies on the defaults of `ad()`, where `avatar` is null and `is_free` is false.
  it('shows a generic picture for a seller without one, and "Vendeur particulier" when not a professional', async () => {
    const { element, shows } = await open();
    expect(shows('.seller-picture--empty .icon-utilisateur')).toBe(true);
    expect(element.querySelector('.seller-kind')!.textContent).toContain('VIDEO.DETAILS.NOTHING_FREE');
  });

  it.each([
    ['an id that is not a positive integer', 'abc', undefined, 'VIDEO.DETAILS.INVALID_AD'],
    [
      'an ad the server refuses (unknown, removed)',
      42,
      { success: false, data: { code: 404 } },
      'VIDEO.DETAILS.MISSING_AD',
    ],
    ['no answer from the server', 42, new TransportError('offline', 0), 'VIDEO.DETAILS.FAILED_AD'],
  ])('%s shows why there is no ad', async (_, id, failure, message) => {
    // The bad id sets no failure, so `getVideo` would still answer with an ad; the message can
    // then only come from the check of the id.
    if (failure) getVideo.mockRejectedValue(failure);
    const { element, shows } = await open(id);
    expect(element.querySelector('.unavailable')!.textContent).toContain(message);
    expect(shows('.preview')).toBe(false);
    if (id === 'abc') expect(getVideo).not.toHaveBeenCalled();
  });

  it('a rejected ad is shown to its owner only', async () => {
    getVideo.mockResolvedValue(ad({ version: 4 }));
    session.id.set(99);
    // Another user gets the same message as for an unknown ad, so nothing tells them that a
    // rejected one exists.
    expect((await open()).element.querySelector('.unavailable')!.textContent).toContain(
      'VIDEO.DETAILS.MISSING_AD',
    );
    session.id.set(SELLER);
    // The page is opened a second time because the first one was loaded for the other viewer.
    const owner = await open();
    expect(owner.element.querySelector('.status-banner')!.textContent).toContain('VIDEO.STATUS.REJECTED');
  });

  // Any number of rows above zero counts as a favourite, so an ad stored twice still fills the
  // heart.
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('%i stored rows show the heart filled: %s', async (count, filled) => {
    favorites.isFavorite.mockResolvedValue(rows(count));
    const { shows } = await open();
    expect(shows('.heart .icon-favoris-plein')).toBe(filled);
  });

  it('ignores taps on the heart while a store operation runs, then toggles it', async () => {
    let finish!: () => void;
    // The store's answer stays pending until `finish` is called, which keeps the first tap in
    // progress while the second one arrives.
    favorites.addToFavorites.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve(rows(0)))),
    );
    const { page, shows, refresh } = await open();
    const first = page.likeVideo();
    // Can be awaited while the first tap is still waiting, because an ignored tap returns at once.
    // If it queued behind the first, the test would hang here.
    await page.likeVideo();
    expect(favorites.addToFavorites).toHaveBeenCalledTimes(1);
    finish();
    await first;
    refresh();
    expect(shows('.heart .icon-favoris-plein')).toBe(true);
    expect(toasts).toHaveBeenCalledWith('VIDEO.DETAILS.LIKE_VIDEO', 1500, 'top');

    // The lock must be free again once the first operation is over; otherwise this tap would be
    // ignored too and the heart would stay filled.
    await page.likeVideo();
    refresh();
    expect(favorites.removeToFavorites).toHaveBeenCalledWith(42);
    expect(shows('.heart .icon-favoris-plein')).toBe(false);
  });

  it('keeps the heart when the store fails', async () => {
    favorites.addToFavorites.mockRejectedValue(new Error('disk full'));
    // The failure is expected, so its message is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, shows, refresh } = await open();
    await page.likeVideo();
    refresh();
    expect(shows('.heart .icon-favoris-plein')).toBe(false);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('its owner marks the ad sold, then back on sale; ribbon and buttons follow, a refusal changes nothing', async () => {
    session.id.set(SELLER);
    getVideo.mockResolvedValue(ad({ price: 80, state: 'available' }));
    const { element, refresh } = await open();
    // A function, because the buttons and their labels change with the ad's state and have to be
    // looked up again after each refresh.
    const buttons = () => [...element.querySelectorAll<HTMLElement>('.state-actions ion-button')];
    const labels = () => buttons().map((button) => button.textContent?.trim());
    const ribbon = () => element.querySelector('.cover .ribbon')?.textContent?.trim() ?? null;
    expect(element.querySelector('.ad-price')!.textContent).toContain('80');
    expect([labels(), ribbon()]).toEqual([['AD_STATE.MARK_RESERVED', 'AD_STATE.MARK_SOLD'], null]);

    // Refuses one call only. The ad stays on sale, so the second button still offers to mark it
    // sold and can be clicked again below.
    setState.mockRejectedValueOnce({ success: false, data: { message: 'Refusé', code: 403 } });
    buttons()[1]!.click();
    await vi.waitFor(() => expect(setState).toHaveBeenCalledWith(42, 'sold'));
    refresh();
    expect(ribbon()).toBeNull();

    setState.mockResolvedValue(ad({ state: 'sold' }));
    buttons()[1]!.click();
    // Waits for the toast and not just for the call to `setState`, which is made before its answer
    // has been applied.
    await vi.waitFor(() => expect(toasts).toHaveBeenCalledWith('AD_STATE.MARKED_SOLD', 2000, 'top'));
    refresh();
    expect([labels(), ribbon()]).toEqual([
      ['AD_STATE.MARK_RESERVED', 'AD_STATE.MARK_AVAILABLE'],
      'AD_STATE.SOLD',
    ]);

    // The same position now holds `AD_STATE.MARK_AVAILABLE`: the second button switches between
    // sold and available.
    buttons()[1]!.click();
    await vi.waitFor(() => expect(setState).toHaveBeenLastCalledWith(42, 'available'));
    await vi.waitFor(() => expect(toasts).toHaveBeenCalledTimes(2));
    refresh();
    // `setState` still answers with a sold ad here, so the ribbon goes only if the page shows the
    // state it asked for and not the one in the answer.
    expect(ribbon()).toBeNull();
  });

  it('a buyer sees the price to be discussed and the ribbon, and no state buttons', async () => {
    session.id.set(99);
    // A null price is not shown as zero but as a price to discuss.
    getVideo.mockResolvedValue(ad({ price: null, state: 'reserved' }));
    const { element, shows } = await open();
    expect(element.querySelector('.ad-price')!.textContent).toContain('PRICE.TO_DISCUSS');
    expect(element.querySelector('.cover .ribbon')!.textContent).toContain('AD_STATE.RESERVED');
    expect(shows('.state-actions')).toBe(false);
  });

  it('a logged-in buyer contacts the seller about this ad', async () => {
    session.id.set(99);
    const { page } = await open();
    page.goToMessagePage();
    // The path holds the ad's id, then the buyer's own id, 99; the seller's id 7 is not part of
    // it.
    expect(push).toHaveBeenCalledWith('/messagerie/42/99');
  });
});
