/*
 * Builds a large catalogue out of the small demo lists by cycling through them with modulo
 * arithmetic. It first inserts sellers and ads in one transaction, then films clips for the first
 * few ads only, and finally points the remaining ads at those files. The order is fixed: the clips
 * need ad ids for their paths, and sharing needs the finished media rows.
 */
import type { Services } from '../services.js';
import { hashPassword } from '../auth/passwords.js';
import { isoNow } from '../db/clock.js';
import { OfferVersion, type OfferWithSeller } from '../db/offers.js';
import { DEMO_ADS, DEMO_CITIES, DEMO_PASSWORD } from './demo-data.js';
import { inBatches, seedOfferMedia } from './offer-media.js';
import { posterLook } from './poster-looks.js';

export const LARGE_OFFER_COUNT = 10_000;
/**
 * With 10,000 ads dealt out in turn, each seller gets 50.
 */
const SELLERS = 200;
const DISTINCT_CLIPS = 12;

/**
 * Ten thousand ads for benchmarks. They share a dozen clips: what is measured is the catalogue, not
 * the disk.
 */
export async function seedLarge(services: Services): Promise<void> {
  const { store } = services;
  const passwordHash = await hashPassword(DEMO_PASSWORD);
  const now = Date.now();
  const clipOffers: number[] = [];
  await store.transaction(async () => {
    const sellers: number[] = [];
    for (let index = 0; index < SELLERS; index++) {
      const city = DEMO_CITIES[index % DEMO_CITIES.length]!;
      const id = await store.users.create({
        email: `vendeur${index + 1}@vendelune.fr`,
        passwordHash,
        firstname: `Vendeur${index + 1}`,
        lastname: 'Test',
        isNotified: false,
        deviceToken: null,
        location: city.name,
        latitude: city.latitude,
        longitude: city.longitude,
      });
      sellers.push(id);
    }
    for (let index = 0; index < LARGE_OFFER_COUNT; index++) {
      const ad = DEMO_ADS[index % DEMO_ADS.length]!;
      // Indexes run 0, 7, 14, 6, 13 and so on, so neighbouring ads lie in different cities.
      const city = DEMO_CITIES[(index * 7) % DEMO_CITIES.length]!;
      // Spread the ads a few kilometres around each city.
      const jitter = ((index * 9301 + 49297) % 233280) / 233280 - 0.5;
      // The jitter lies between -0.5 and 0.5, so each coordinate shifts by at most 0.05 degrees,
      // about 5.5 km in latitude. Ad 0 gets about -0.289, which moves it 0.029 degrees south and
      // as much east. Dates step by one minute, from 10,000 minutes ago to one.
      const id = await store.offers.create(
        sellers[index % SELLERS] as number,
        {
          title: `${ad.title} n°${index + 1}`,
          description: ad.description,
          categoryId: ad.categoryId,
          location: city.name,
          latitude: city.latitude + jitter * 0.1,
          longitude: city.longitude - jitter * 0.1,
          locale: 'fr_FR',
          isFree: index % 5 === 0,
        },
        OfferVersion.ready,
        isoNow(new Date(now - (LARGE_OFFER_COUNT - index) * 60 * 1000)),
      );
      if (index < DISTINCT_CLIPS) clipOffers.push(id);
    }
  });
  await inBatches(
    clipOffers.map((id, index) => ({ id, index })),
    4,
    // Each clip is shared by ads all over the country: its poster names no city.
    ({ id, index }) => {
      const ad = DEMO_ADS[index % DEMO_ADS.length]!;
      return seedOfferMedia(services, id, index, posterLook({ ...ad, place: 'Annonce de test' }));
    },
  );
  const media: OfferWithSeller[] = [];
  // Read back from the store to get the paths and duration that seedOfferMedia has just saved.
  for (const id of clipOffers) media.push((await store.offers.find(id))!);
  // Every other ad shares one of the dozen clips, picked by its id.
  await store.transaction(async () => {
    for (const id of await store.offers.idsWithoutMedia()) {
      const source = media[id % media.length]!;
      // Only the paths are copied, not the files: removing the video of one of the first twelve
      // ads takes it from all those sharing it.
      await store.offers.setMedia(id, {
        videoPath: source.video_path ?? undefined,
        coverPath: source.cover_path ?? undefined,
        duration: source.duration ?? undefined,
      });
    }
  });
}
