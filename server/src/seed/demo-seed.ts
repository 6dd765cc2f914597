/*
 * Fills a store with the demo accounts, ads, clips, view counts and messages. Each stage needs ids
 * from the one before: users give the seller ids, ads give the ids used in media paths, and
 * conversations need both. The key-to-id map and the list of ad ids, kept in the order of
 * DEMO_ADS, carry these links through the function.
 */
import type { Services } from '../services.js';
import { hashPassword } from '../auth/passwords.js';
import { isoNow } from '../db/clock.js';
import { OfferVersion } from '../db/offers.js';
import { roomName } from '../chat/room-name.js';
import { DEMO_ADS, DEMO_CITIES, DEMO_CONVERSATIONS, DEMO_PASSWORD, DEMO_USERS } from './demo-data.js';
import { avatarPicture } from './avatars.js';
import { inBatches, seedOfferMedia } from './offer-media.js';
import { posterLook } from './poster-looks.js';

const HOUR_MS = 3600 * 1000;

/** Demo accounts, ads with real clips spread over French cities, and a few conversations. */
export async function seedDemo(services: Services): Promise<void> {
  const { store, storage } = services;
  const passwordHash = await hashPassword(DEMO_PASSWORD);
  const userIds = new Map<string, number>();
  for (const [index, user] of DEMO_USERS.entries()) {
    const id = await store.users.create({
      email: user.email,
      passwordHash,
      firstname: user.firstname,
      lastname: user.lastname,
      isNotified: false,
      deviceToken: null,
      location: user.city,
      latitude: user.latitude,
      longitude: user.longitude,
      description: user.description,
    });
    // The path contains the new id, so the account has to be created first and updated with its
    // picture afterwards.
    const avatarPath = `avatars/${id}/seed.jpg`;
    await storage.saveBuffer(avatarPath, await avatarPicture(user.colour, index));
    await store.users.update(id, { avatar_path: avatarPath });
    userIds.set(user.key, id);
  }

  // A single reference time for ads and messages, so their spacing does not depend on how long the
  // seeding takes.
  const now = Date.now();
  // Oldest first, so that ids grow with the publication time as they do for real uploads.
  const offerIds: number[] = [];
  for (const [index, ad] of DEMO_ADS.entries()) {
    const city = DEMO_CITIES[ad.city] ?? DEMO_CITIES[0]!;
    // Seven hours between ads: with 36 of them the first is 252 hours old and the last 7.
    const age = (DEMO_ADS.length - index) * 7 * HOUR_MS;
    const id = await store.offers.create(
      userIds.get(ad.seller) as number,
      {
        title: ad.title,
        description: ad.description,
        categoryId: ad.categoryId,
        location: city.name,
        latitude: city.latitude,
        longitude: city.longitude,
        locale: 'fr_FR',
        isFree: ad.pro ?? false,
      },
      OfferVersion.ready,
      isoNow(new Date(now - age)),
    );
    offerIds.push(id);
  }
  await inBatches(
    offerIds.map((id, index) => ({ id, index })),
    4,
    ({ id, index }) => {
      // offerIds was filled in the order of DEMO_ADS, so the same index finds the ad behind each
      // id.
      const ad = DEMO_ADS[index]!;
      const place = (DEMO_CITIES[ad.city] ?? DEMO_CITIES[0]!).name;
      return seedOfferMedia(services, id, index, posterLook({ ...ad, place }));
    },
  );
  // Gives varied but repeatable counts below 120: 0, 37, 74, 111, then 148 wraps to 28.
  await store.offers.addViews(new Map(offerIds.map((id, index) => [id, (index * 37) % 120])));

  for (const conversation of DEMO_CONVERSATIONS) {
    const offerId = offerIds[conversation.ad] as number;
    const ownerId = userIds.get(DEMO_ADS[conversation.ad]!.seller) as number;
    const buyerId = userIds.get(conversation.buyer) as number;
    for (const [index, line] of conversation.lines.entries()) {
      // Lines are twenty minutes apart and end twenty minutes ago: three lines fall 60, 40 and 20
      // minutes back.
      await store.messages.insert(
        {
          room: roomName(offerId, buyerId),
          offer_id: offerId,
          buyer_id: buyerId,
          sender_id: line.from === 'buyer' ? buyerId : ownerId,
          message: line.text,
        },
        isoNow(new Date(now - (conversation.lines.length - index) * 20 * 60 * 1000)),
      );
    }
  }
}
