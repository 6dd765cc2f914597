/*
 * Checks innerDisc against the exact distance on 20,000 repeatable points for each centre, drawn
 * from the box that searchBox gives.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { distanceKm, innerDisc, searchBox } from './distance.js';

/** The same numbers on every run. */
function randoms(seed: number) {
  // The state stays below 2 ** 31, so each number is at least 0 and below 1. Seed 7 gives
  // 1,282,168,116 first, about 0.597.
  return () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

test('inner disc: every point it takes is within the radius, and it takes nearly all of them', () => {
  const random = randoms(7);
  const centres: [string, number, number, number][] = [
    ['Lyon, 20 km', 45.764, 4.8357, 20],
    ['Annecy, 1 km', 45.8992, 6.1294, 1],
    ['a box across the equator', 0.05, -78.5, 50],
    ['the south', -33.9, 18.4, 200],
    ['near the pole', 89.5, 10, 80],
    ['farther than half a turn', 10, 10, 99_999],
  ];
  for (const [name, lat, lon, radiusKm] of centres) {
    const box = searchBox(lat, lon, radiusKm);
    const disc = innerDisc(lat, radiusKm, box);
    let inside = 0;
    let taken = 0;
    for (let i = 0; i < 20_000; i++) {
      // Near the pole the box runs past 90 degrees: 89.5 plus 80 / 111.32 is about 90.22.
      const pLat = Math.max(-90, Math.min(90, box.latMin + random() * (box.latMax - box.latMin)));
      const pLon = box.lonMin + random() * (box.lonMax - box.lonMin);
      const within = distanceKm(lat, lon, pLat, pLon) <= radiusKm;
      const quick = (pLat - lat) ** 2 * disc.latWeight + (pLon - lon) ** 2 * disc.lonWeight <= disc.limit;
      // Only this direction is an error. A point within the radius that the disc leaves out merely
      // costs an exact distance.
      assert.ok(within || !quick, `${name}: ${pLat}, ${pLon} taken though farther`);
      if (within) inside += 1;
      if (quick) taken += 1;
    }
    // The disc uses the largest cosine over the box's latitudes, so it grows more cautious as the
    // box gets taller; the larger radii are held only to the rule above.
    if (radiusKm <= 50) assert.ok(taken > 0.99 * inside, `${name}: ${taken} of ${inside} taken`);
  }
});
