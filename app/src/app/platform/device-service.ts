import { InjectionToken, type Type } from '@angular/core';
import { inNativeShell } from './native-shell';

/**
 * The token of a device service that the first screen does not use, made by the root injector at
 * its first use: the phone's plugin inside the native app, the browser's API on the web. Provided
 * by its token rather than with the start-up providers, its implementations load with the screens
 * or the background services that use it. `implementation` names the class only when called: the
 * classes import the token's module.
 */
export function deviceService<T>(
  description: string,
  implementation: (native: boolean) => Type<T>,
): InjectionToken<T> {
  return new InjectionToken<T>(description, {
    providedIn: 'root',
    factory: () => new (implementation(inNativeShell()))(),
  });
}
