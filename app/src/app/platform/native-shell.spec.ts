/*
 * Checks the shell test against a fake bridge on the global object, removed after each case so
 * none leaks into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inNativeShell } from './native-shell';

describe('inNativeShell', () => {
  const shellWindow = globalThis as { Capacitor?: unknown };
  afterEach(() => delete shellWindow.Capacitor);

  it.each([
    ['a browser, before the plugins runtime loads', undefined, false],
    ['a browser, once the plugins runtime has loaded', { isNativePlatform: () => false }, false],
    ['the phone app, whose shell injected its bridge', { isNativePlatform: () => true }, true],
    ['a page with some other global of that name', {}, false],
  ])('%s', (_, bridge, native) => {
    // The undefined row skips this, leaving the property absent as in a plain browser.
    if (bridge) shellWindow.Capacitor = bridge;
    expect(inNativeShell()).toBe(native);
  });
});
