/*
 * Checks the connection status against a faked `navigator.onLine` and events dispatched on the
 * real window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebNetworkStatus } from './web-network-status';

describe('WebNetworkStatus', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads navigator.onLine', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(new WebNetworkStatus().isOnline()).resolves.toBe(false);
  });

  // Starting online, the first "online" event changes nothing and is not heard; of the two
  // "offline" events in a row only the first is, which leaves [false, true].
  it.each([
    {
      startsOnline: true,
      events: ['online', 'offline', 'offline', 'online', 'online'],
      heard: [false, true],
    },
    { startsOnline: false, events: ['offline', 'online', 'offline'], heard: [true, false] },
  ])('calls the handler only when the state changes: %j', ({ startsOnline, events, heard }) => {
    // Must be in place before `watch`, which reads the starting state once.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(startsOnline);
    const handler = vi.fn();
    new WebNetworkStatus().watch(handler);
    for (const event of events) window.dispatchEvent(new Event(event));
    expect(handler.mock.calls.map(([online]) => online)).toEqual(heard);
  });
});
