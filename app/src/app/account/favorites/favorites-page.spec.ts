/*
 * Drives the favourites screen class without its template, against a fake store and server answers
 * that each test settles by hand. `entered` fills the store, enters the screen and waits until the
 * ads have been asked for; the test then resolves or rejects each request in the order it wants.
 * That control over timing is what lets the tests check arrival order, late answers of an earlier
 * entry and failed removals.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ad } from '../../ads/ad';
import { TransportError } from '../../net/transport-error';
import { CategoryProvider } from '../../ads/category-provider';
import { FavoriteProvider } from '../../ads/favorite-provider';
import { SoldFavorites } from '../../ads/sold-favorites';
import { UserProvider } from '../user-provider';
import { VideoProvider } from '../../ads/video-provider';
import { Navigation } from '../../ui/navigation';
import { FavoritesPage } from './favorites-page';

/**
 * The two ends of one pending `getVideo` promise, kept so that a test can settle it later.
 */
type Answer = { resolve(value: unknown): void; reject(reason: unknown): void };

describe('FavoritesPage', () => {
  let stored: number[];
  // Keyed by ad id, with one item per request in call order: after two entries asking for ad 7,
  // index 0 belongs to the first and index 1 to the second.
  let answers: Map<number, Answer[]>;
  let getVideo: ReturnType<typeof vi.fn>;
  let removeToFavorites: ReturnType<typeof vi.fn>;
  let notice: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    stored = [];
    answers = new Map();
    getVideo = vi.fn(
      (id: number) =>
        new Promise((resolve, reject) => answers.set(id, [...(answers.get(id) ?? []), { resolve, reject }])),
    );
    // Really takes the id out of `stored`, with all its duplicates, so a test can look at what the
    // store keeps.
    removeToFavorites = vi.fn((id: number) => {
      stored = stored.filter((other) => other !== id);
      return Promise.resolve({ rows: [], rowsAffected: 1 });
    });
    notice = vi.fn(() => Promise.resolve());
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: FavoriteProvider,
          useValue: {
            // Reads `stored` at the time of the call, so a new entry sees earlier removals.
            getFavorites: () =>
              Promise.resolve({ rows: stored.map((video_id) => ({ video_id })), rowsAffected: 0 }),
            removeToFavorites,
          },
        },
        { provide: VideoProvider, useValue: { getVideo } },
        { provide: SoldFavorites, useValue: { notice } },
        {
          provide: CategoryProvider,
          useValue: {
            futureCategory: Promise.resolve([]),
            // The same category for any id: `loadFavorite` needs an answer here, but these tests
            // do not look at it.
            getCategory: () => ({ id: 11, icon: 'icon-velo', parent_id: 1 }),
            getCategoryParent: () => ({ id: 1, icon: 'icon-voiture' }),
          },
        },
        { provide: UserProvider, useValue: { resizeImage: (address: string) => address } },
        { provide: Navigation, useValue: { push: vi.fn() } },
      ],
    });
  });

  const ad = (id: number) => ({ id, cover: null, created: '2026-12-01T10:00:00Z' }) as unknown as Ad;
  // `favorites` is protected in the class, hence the cast to reach it.
  const shown = (screen: FavoritesPage) =>
    (screen as unknown as { favorites(): Ad[] }).favorites().map((video) => video.id);
  const answer = (id: number, index = 0) => answers.get(id)![index]!;

  async function entered(ids: number[]): Promise<FavoritesPage> {
    stored = ids;
    const screen = TestBed.runInInjectionContext(() => new FavoritesPage());
    screen.ionViewWillEnter();
    // Counts distinct ids, because rows stored twice are asked for once: 1, 2, 3, 4, 5, 2 makes
    // five requests.
    await vi.waitFor(() => expect(getVideo).toHaveBeenCalledTimes(new Set(ids).size));
    return screen;
  }

  it('fills in answer order and drops from the store only ads the server says are gone', async () => {
    const screen = await entered([1, 2, 3, 4, 5, 2]);
    expect(getVideo).toHaveBeenCalledWith(1, true);
    answer(3).resolve(ad(3));
    answer(1).resolve(ad(1));
    // Only this answer, a failure envelope with code 404, may remove a favourite. The transport
    // error and the `false` below add no card either, but their ids stay stored.
    answer(2).reject({ success: false, data: { message: "Cette annonce n'existe pas.", code: 404 } });
    answer(4).reject(new TransportError('offline', 0));
    answer(5).resolve(false);
    await vi.waitFor(() => expect(removeToFavorites).toHaveBeenCalled());
    await Promise.resolve();

    // Ad 3 was answered before ad 1, and the cards follow the answers, not the stored order.
    expect(shown(screen)).toEqual([3, 1]);
    expect(removeToFavorites.mock.calls).toEqual([[2]]);
    expect(stored).toEqual([1, 3, 4, 5]);
    // Each ad read is handed over, to tell once of those sold.
    expect(notice.mock.calls.map(([video]) => (video as Ad).id)).toEqual([3, 1]);
  });

  it('adds nothing of an earlier entry to the list of a newer one', async () => {
    const screen = await entered([7]);
    // The second entry raises the screen's counter from 1 to 2 while the first request is still
    // open, so the answer at index 0 comes back with an outdated number and is dropped.
    screen.ionViewWillEnter();
    await vi.waitFor(() => expect(getVideo).toHaveBeenCalledTimes(2));
    answer(7, 0).resolve(ad(7));
    answer(7, 1).resolve(ad(7));
    await vi.waitFor(() => expect(shown(screen)).toEqual([7]));
  });

  it('empties the selection at once and keeps the cards of a failed removal', async () => {
    const screen = await entered([1, 2]);
    answer(1).resolve(ad(1));
    answer(2).resolve(ad(2));
    await vi.waitFor(() => expect(shown(screen)).toHaveLength(2));
    // The failed removal is logged with `console.error`, which is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Applies to the first removal alone. Removals follow the order of selection, so ad 1 fails
    // and ad 2 goes through the usual fake.
    removeToFavorites.mockImplementationOnce(() => Promise.reject(new Error('disk full')));

    screen.selectVideo(1);
    screen.selectVideo(2);
    screen.deleteFavorites();
    // Checked without waiting: the selection is emptied in the same call, before either removal
    // has settled.
    expect((screen as unknown as { selectedVideos(): number[] }).selectedVideos()).toEqual([]);
    await vi.waitFor(() => expect(shown(screen)).toEqual([1]));
  });
});
