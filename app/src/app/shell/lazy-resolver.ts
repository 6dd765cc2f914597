import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import type { ActivatedRouteSnapshot, ResolveFn, RouterStateSnapshot } from '@angular/router';

/** A resolver that answers at once or with a promise. */
type PromisedResolver<T> = (route: ActivatedRouteSnapshot, state: RouterStateSnapshot) => T | Promise<T>;

/**
 * A resolver whose code comes in a chunk of its own at the first navigation to its screen, run in
 * the route's injection context as if it were in the route table: the start-up script carries the
 * table only.
 */
export function lazyResolver<T>(load: () => Promise<PromisedResolver<T>>): ResolveFn<T> {
  return (route, state) => {
    const injector = inject(EnvironmentInjector);
    return load().then((resolve) => runInInjectionContext(injector, () => resolve(route, state)));
  };
}
