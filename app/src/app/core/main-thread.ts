/** The browser's task scheduler where it has one (Chromium): its continuations keep their turn. */
interface TaskScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a task of its own: the work that follows does not lengthen the current task, and the
 * browser paints and answers a touch in between. A start-up split so stays in short tasks.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `work` once the browser has nothing else to do, or after `timeoutMs` at the latest, for what
 * the first screen does not need.
 */
export function whenIdle(work: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, Math.min(timeoutMs, 1000));
}

/** Past this, a frame that does not come (a hidden page draws none) is waited for no longer. */
const FRAME_WAIT_MS = 100;

/**
 * Resolves in the next animation frame, once the frame's earlier callbacks have run: the screen
 * framework's elements render there what the last change created. Work that follows after a
 * `nextTask()` then runs apart from that render rather than in the same frame's task.
 */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
