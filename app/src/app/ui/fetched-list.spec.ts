/*
 * Drives `FetchedList` with hand-made fetch functions, to pin down which answer wins when readings
 * overlap and what is left after a failed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { FetchedList } from './fetched-list';

describe('FetchedList', () => {
  it('keeps the newest reading when an older answer comes in after it', async () => {
    const list = new FetchedList<number>('Numbers');
    // Taken out of the promise so that the first reading can be answered after the second has
    // finished.
    let answerOld!: (items: number[]) => void;
    const old = list.read(() => new Promise((resolve) => (answerOld = resolve)));
    await list.read(async () => [2]);
    answerOld([1]);
    // This reading took number 1 and the counter now stands at 2, so its `[1]` is dropped.
    await old;
    expect(list.items()).toEqual([2]);
    expect(list.status()).toBe('ready');
  });

  it('empties the list and says so when the reading fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const list = new FetchedList<number>('Numbers');
    await list.read(async () => [1]);
    await list.read(() => Promise.reject(new Error('hors ligne')));
    expect(list.items()).toEqual([]);
    expect(list.status()).toBe('failed');
    expect(error).toHaveBeenCalledWith('Numbers not read:', 'hors ligne');
    error.mockRestore();
  });
});
