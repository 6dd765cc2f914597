import type { Services } from '../services.js';
import type { SeedKind } from '../config.js';
import { seedCategories } from './categories.js';
import { seedDemo } from './demo-seed.js';
import { seedLarge } from './large-seed.js';

/** Fills a new data folder once; a folder that already has users keeps its data. */
export async function seedIfEmpty(services: Services, kind: SeedKind): Promise<boolean> {
  const { store } = services;
  await seedCategories(store);
  if (kind === 'none' || (await store.users.count()) > 0) return false;
  if (kind === 'large') await seedLarge(services);
  else await seedDemo(services);
  return true;
}
