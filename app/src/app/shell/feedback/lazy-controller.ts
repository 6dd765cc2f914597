import { EnvironmentInjector, createEnvironmentInjector, inject, type Type } from '@angular/core';

/**
 * An overlay controller loaded apart from the start-up script: loading a controller defines its
 * overlay components (alert, modal, toast...), which the first screen does not need. It is fetched
 * when the browser is idle after start-up, so that it is there once the network is lost, or at
 * its first use if that comes sooner. A controller the app does not provide (modal, popover) gets
 * an injector of its own, which the screens it opens inherit, so that they find it too. Call in an
 * injection context.
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  let controller: Promise<T> | undefined;
  const get = (): Promise<T> =>
    (controller ??= load().then(
      (type) => injector.get(type, null) ?? createEnvironmentInjector([type], injector).get(type),
      (error: unknown) => {
        // A chunk that failed to load (offline) is asked for again next time.
        controller = undefined;
        throw error;
      },
    ));
  whenIdle(() => get().catch(() => undefined));
  return get;
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 1000);
}
