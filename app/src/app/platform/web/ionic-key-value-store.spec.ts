import { describe, expect, it } from 'vitest';
import { IonicKeyValueStore } from './ionic-key-value-store';

// jsdom has no IndexedDB, so this runs on the LocalStorage driver, the one browsers without it use.
describe('IonicKeyValueStore', () => {
  it('opens the database on first use and keeps JSON values for the next instance', async () => {
    const user = { id: 7, firstname: 'Zoé', tags: ['a'], is_notified: false };
    await new IonicKeyValueStore().set('user', user);
    const later = new IonicKeyValueStore();
    await expect(later.get('user')).resolves.toEqual(user);
    await expect(later.get('absent')).resolves.toBeNull();
    await later.set('user', null);
    await expect(later.get('user')).resolves.toBeNull();
  });
});
