import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type APIRequestContext } from '@playwright/test';
import { API, apiPost, type Envelope } from './api.js';
import { makeClip } from './clips.js';

/** A real, short clip, made once per process. */
let clip: Buffer | null = null;
export function testClip(): Buffer {
  if (clip) return clip;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendelune-clip-'));
  clip = fs.readFileSync(makeClip(path.join(dir, 'clip.mp4'), 2, '320x240'));
  fs.rmSync(dir, { recursive: true, force: true });
  return clip;
}

export interface AdSummary {
  id: number;
  title: string;
  version: number;
}

/** Publishes an ad through the upload endpoint, as the publishing screen does; answers its id. */
export async function createAd(
  request: APIRequestContext,
  token: string,
  title: string,
  fields: Record<string, string> = {},
): Promise<number> {
  const response = await request.post(API + 'offers/create.json', {
    headers: { authorization: `Bearer ${token}` },
    multipart: {
      title,
      description: `Description de ${title}`,
      location: 'Annecy, 74000',
      latitude: '45.8992',
      longitude: '6.1294',
      locale: 'fr_FR',
      is_free: '0',
      category_id: '103',
      ...fields,
      attachments_video: { name: 'video.mp4', mimeType: 'video/mp4', buffer: testClip() },
    },
  });
  const envelope = (await response.json()) as Envelope<{ id: number }>;
  if (!envelope.success) throw new Error(`offers/create.json refused: ${JSON.stringify(envelope.data)}`);
  return envelope.data.id;
}

/** The user's own ads with their review status. */
export async function ownAds(request: APIRequestContext, token: string): Promise<AdSummary[]> {
  const me = await apiPost<{ offers: AdSummary[] }>(request, 'users/me.json', {}, token);
  return me.offers;
}

/**
 * An ad of the caller's own, published and approved: no other test can change it, delete it or
 * write to its owner. The title is made unique so that a retried test does not meet its first try.
 */
export async function publishedAd(
  request: APIRequestContext,
  token: string,
  title: string,
  fields: Record<string, string> = {},
) {
  const unique = `${title} ${Date.now().toString(36)}`;
  const id = await createAd(request, token, unique, fields);
  await expect
    .poll(async () => (await ownAds(request, token)).find((ad) => ad.id === id)?.version, {
      timeout: 30_000,
    })
    .toBe(6);
  return { id, title: unique };
}

/** The seller names of the demo accounts, whose seeded ads no test changes or deletes. */
const DEMO_SELLERS = new Set(['Camille M.', 'Julien B.', 'Sophie P.', 'Atelier D.']);

export interface FeedAd {
  id: number;
  title: string;
  user: { id: number; fullname_short: string };
}

/**
 * The newest seeded ad of the feed's first page. Tests running beside this one publish and delete
 * ads of their own, so a test that opens "an ad" opens this one, by its title, not the first card.
 */
export async function newestDemoAd(request: APIRequestContext): Promise<FeedAd> {
  // Ads that other tests publish come first: the seeded ones may be a page or two further.
  let page = await apiPost<FeedPage>(request, 'searchs/offers.json', {});
  for (let pages = 1; ; pages++) {
    const ad = page.results.find((result) => DEMO_SELLERS.has(result.user.fullname_short));
    if (ad) return ad;
    if (!page.next_page || pages === 5) throw new Error('no seeded ad in the first pages of the feed');
    page = await apiPost<FeedPage>(request, page.next_page, {});
  }
}

interface FeedPage {
  results: FeedAd[];
  next_page: string | null;
}
