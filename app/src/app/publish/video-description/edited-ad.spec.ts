/*
 * Checks how the resolver for an ad being edited picks between the record handed over in the
 * navigation state, a fresh fetch, and a redirect to the ad's screen. The helper builds the stub
 * providers from the options of each case, runs the resolver for id 42 and returns its pending
 * answer with the fetch spy. The cases then await that answer and look at the spy to tell whether
 * the server was asked.
 */
import { TestBed } from '@angular/core/testing';
import {
  RedirectCommand,
  Router,
  convertToParamMap,
  type ActivatedRouteSnapshot,
  type RouterStateSnapshot,
} from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import type { Ad } from '../../ads/ad';
import { CategoryProvider } from '../../ads/category-provider';
import { VideoProvider } from '../../ads/video-provider';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { editedAd } from './edited-ad';

/**
 * Left-out options mean an app that has already navigated, nothing handed over, and a session user
 * with id 7.
 */
function resolve(options: {
  handed?: Partial<Ad>;
  navigated?: boolean;
  fetched?: Partial<Ad> | Error;
  me?: number;
}) {
  const getVideo = vi.fn(async () => {
    if (options.fetched instanceof Error) throw options.fetched;
    // A copy, because the resolver writes the categories onto the ad it receives.
    return { ...options.fetched } as Ad;
  });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Router,
        useValue: {
          navigated: options.navigated ?? true,
          currentNavigation: () => ({
            extras: { state: options.handed ? { video: options.handed } : undefined },
          }),
          // Returns the address unparsed, so that a redirect target can be compared with a plain
          // string.
          parseUrl: (url: string) => url,
        },
      },
      { provide: VideoProvider, useValue: { getVideo } },
      {
        provide: CategoryProvider,
        useValue: {
          futureCategory: Promise.resolve(),
          getCategory: () => ({ id: 3 }),
          getCategoryParent: () => ({ id: 1 }),
        },
      },
      { provide: AuthenticationProvider, useValue: { getId: () => options.me ?? 7 } },
    ],
  });
  const route = { paramMap: convertToParamMap({ id: '42' }) } as ActivatedRouteSnapshot;
  // The resolver makes its inject calls before its first await, so the context only has to last
  // for the synchronous part.
  const answer = TestBed.runInInjectionContext(() => editedAd(route, {} as RouterStateSnapshot));
  return { answer: answer as Promise<Ad | RedirectCommand>, getVideo };
}

describe('the edited ad', () => {
  it('is the record the ad screen handed over, without asking the server', async () => {
    const handed = { id: 42, title: 'Vélo' };
    const { answer, getVideo } = resolve({ handed });
    // Identity, not equality: the record must pass through without being copied.
    expect(await answer).toBe(handed);
    expect(getVideo).not.toHaveBeenCalled();
  });

  it('is fetched with its categories when the address is opened afresh', async () => {
    const { answer, getVideo } = resolve({
      handed: { id: 42 },
      navigated: false,
      fetched: { id: 42, user: { id: 7 } as Ad['user'] },
    });
    // The session id 7 matches the owner, so the ad is kept and gets categories 3 and 1 from the
    // stub.
    expect(await answer).toMatchObject({ id: 42, category: { id: 3 }, category_parent: { id: 1 } });
    expect(getVideo).toHaveBeenCalledWith(42);
  });

  it.each([
    ['someone else owns it', { id: 42, user: { id: 8 } as Ad['user'] }],
    ['the server refuses it', new Error('refused')],
  ])('leads to the ad screen when %s', async (_case, fetched) => {
    const { answer } = resolve({ navigated: false, fetched });
    const redirect = await answer;
    expect(redirect).toBeInstanceOf(RedirectCommand);
    expect((redirect as RedirectCommand).redirectTo).toBe('/annonces/42');
  });
});
