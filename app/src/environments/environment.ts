import type { Settings } from '../app/core/settings';

/**
 * Settings of this build that differ from the defaults in `app/core/settings.ts`.
 *
 * The default build talks to the server that serves it, so nothing is overridden here. To build
 * for another back end (a phone build, whose pages are not served by the API's origin, or a
 * staging server), add a file beside this one, say `environment.staging.ts`, exporting the same
 * `environment` with absolute addresses and keys, and a build configuration in `angular.json` that
 * swaps it in:
 *
 *   "staging": { "fileReplacements": [{ "replace": "src/environments/environment.ts",
 *                                       "with": "src/environments/environment.staging.ts" }] }
 *
 * then `ng build --configuration production,staging`. Keys and DSNs belong in that file on the
 * machine that builds, not in the repository.
 */
export const environment: { settings: Partial<Settings> } = {
  settings: {},
};
