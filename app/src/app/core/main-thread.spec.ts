import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextFrame } from './main-thread';

describe('nextFrame', () => {
  let frames: FrameRequestCallback[];
  let settled: boolean;
  const waitFrame = () => {
    settled = false;
    void nextFrame().then(() => (settled = true));
  };

  beforeEach(() => {
    frames = [];
    vi.useFakeTimers();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('resolves in the next frame, not before', async () => {
    waitFrame();
    await vi.advanceTimersByTimeAsync(50);
    expect(settled).toBe(false);

    frames.splice(0).forEach((callback) => callback(0));
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('resolves anyway when no frame comes, as on a hidden page', async () => {
    waitFrame();
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(true);
  });
});
