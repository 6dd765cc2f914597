/*
 * Checks that a sold favourite is told of once, by a toast or a phone notification, and remembered
 * across runs of the app. The real service runs against stubs: a map plays the phone's storage,
 * and a variable decides whether the app is in view. Tests either hand ads to `notice` directly or
 * call `start`, which reads the stored favourites and passes each ad on to `notice`. The map and
 * the visibility are made anew before each test, while the spies only have their calls cleared.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ad } from './ad';
import { FavoriteProvider } from './favorite-provider';
import { VideoProvider } from './video-provider';
import { Catalogue } from '../i18n/catalogue';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { LOCAL_NOTIFICATIONS } from '../platform/local-notifications';
import { AuthenticationProvider } from '../session/authentication-provider';
import { Toasts } from '../ui/feedback/toasts';
import { NOTICED_KEY, SoldFavorites } from './sold-favorites';

const ad = (id: number, state?: string) => ({ id, title: `Annonce ${id}`, state }) as Ad;

describe('SoldFavorites', () => {
  let stored: Map<string, unknown>;
  let visibility: DocumentVisibilityState;
  const show = vi.fn(async () => undefined);
  const schedule = vi.fn(async () => undefined);
  const getVideo = vi.fn<(id: number) => Promise<Ad>>();
  const restoreSession = vi.fn(async () => undefined);
  // Ad 1 is listed twice, so that the start-up test can see each id read once.
  const getFavorites = vi.fn(async () => ({ rows: [{ video_id: 1 }, { video_id: 2 }, { video_id: 1 }] }));
  const hasDatabase = vi.fn(async () => true);

  beforeEach(() => {
    vi.clearAllMocks();
    stored = new Map();
    visibility = 'visible';
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: KEY_VALUE_STORE,
          useValue: {
            // Copies on the way in and out, as a store that writes to disk would, so the service
            // cannot change the stored list by holding on to it. A key never set reads as null.
            get: async (key: string) => structuredClone(stored.get(key) ?? null),
            set: async (key: string, value: unknown) => void stored.set(key, structuredClone(value)),
          },
        },
        { provide: FavoriteProvider, useValue: { getFavorites, hasDatabase } },
        { provide: VideoProvider, useValue: { getVideo } },
        { provide: AuthenticationProvider, useValue: { restoreSession } },
        {
          provide: Catalogue,
          useValue: {
            // Puts the parameters in the text, so a test sees which title was passed; a call
            // without any ends in `{}`.
            text: async (key: string, params?: object) => `${key} ${JSON.stringify(params ?? {})}`,
          },
        },
        { provide: Toasts, useValue: { show } },
        { provide: LOCAL_NOTIFICATIONS, useValue: { schedule } },
        {
          provide: DOCUMENT,
          useValue: {
            // A getter, so the service sees the value `visibility` has when it tells of the ad,
            // not the one at set-up.
            get visibilityState() {
              return visibility;
            },
          },
        },
      ],
    });
  });

  it('tells of a sold favourite once, also when two readings meet it together, and keeps the ads told of', async () => {
    const sold = TestBed.inject(SoldFavorites);
    // The calls are made together on purpose. The queue lets the first one store [3] before the
    // second reads the list, finds 3 and stops; without it both would read an empty list and show
    // a toast. The reserved ad never enters the queue.
    await Promise.all([
      sold.notice(ad(3, 'sold')),
      sold.notice(ad(3, 'sold')),
      sold.notice(ad(4, 'reserved')),
    ]);
    await sold.notice(ad(5));
    expect(show).toHaveBeenCalledExactlyOnceWith(
      'AD_STATE.SOLD_FAVORITE {"title":"Annonce 3"}',
      3000,
      'bottom',
    );
    expect(stored.get(NOTICED_KEY)).toEqual([3]);

    // The next run of the app remembers it.
    const nextRun = TestBed.runInInjectionContext(() => new SoldFavorites());
    // `nextRun` is built by hand because `TestBed.inject` would return the same instance. Its
    // queue is new, so only the stored list can keep it quiet.
    await nextRun.notice(ad(3, 'sold'));
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('uses a notification of the phone while the app is in the background; a tap opens the ad', async () => {
    visibility = 'hidden';
    await TestBed.inject(SoldFavorites).notice(ad(8, 'sold'));
    expect(show).not.toHaveBeenCalled();
    expect(schedule).toHaveBeenCalledWith({
      title: 'AD_STATE.SOLD_FAVORITE_TITLE {}',
      text: 'AD_STATE.SOLD_FAVORITE {"title":"Annonce 8"}',
      data: { offer: 8, is_accepted: '1' },
    });
  });

  it('at start, once the session is back, reads every favourite again, each once', async () => {
    getVideo.mockImplementation(async (id) => ad(id, id === 2 ? 'sold' : 'available'));
    const sold = TestBed.inject(SoldFavorites);
    sold.start();
    sold.start();
    // `start` returns nothing to await, so the toast is polled for. The id is stored before the
    // toast is shown, which makes the check of the store below reliable.
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    expect(restoreSession.mock.invocationCallOrder[0]).toBeLessThan(
      getFavorites.mock.invocationCallOrder[0]!,
    );
    expect(getVideo.mock.calls).toEqual([
      [1, true],
      [2, true],
    ]);
    expect(stored.get(NOTICED_KEY)).toEqual([2]);
  });

  it('at start, on a phone that never kept a favourite, opens no database', async () => {
    hasDatabase.mockResolvedValueOnce(false);
    TestBed.inject(SoldFavorites).start();
    await vi.waitFor(() => expect(hasDatabase).toHaveBeenCalled());
    // Lets the promise steps that follow the `hasDatabase` answer run first; checked sooner, the
    // two calls would be absent whatever the service did.
    await new Promise((resolve) => setTimeout(resolve));
    expect(getFavorites).not.toHaveBeenCalled();
    expect(getVideo).not.toHaveBeenCalled();
  });
});
