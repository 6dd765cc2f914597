/*
 * Checks the two association files through which Android and iOS let the apps open the site's
 * links. appLinkSettings turns environment variables into settings, a test app starts with them,
 * and the answers are compared with the configured identities, or must be 404 without them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadConfig } from '../config.js';
import { startTestApp } from '../test-support/test-app.js';

const ASSET_LINKS = '/.well-known/assetlinks.json';
const APPLE_ASSOCIATION = '/.well-known/apple-app-site-association';

/** The app link settings as read from these environment variables. */
function appLinkSettings(env: NodeJS.ProcessEnv) {
  // Going through loadConfig tests the parsing of the variables too; the other settings are left
  // to startTestApp.
  const { androidAppId, androidCertFingerprints, iosAppId } = loadConfig(env);
  return { androidAppId, androidCertFingerprints, iosAppId };
}

test('app link files name the configured apps', async (t) => {
  // The stray space and the trailing comma must not end up in the fingerprints. No Android app id
  // is given, so the package name expected below is loadConfig's default.
  const app = await startTestApp(
    t,
    appLinkSettings({
      ANDROID_CERT_SHA256: ' AA:BB:CC, DD:EE:FF,',
      IOS_APP_ID: 'ABCDE12345.fr.vendelune.app',
    }),
  );

  const android = await app.http.inject({ url: ASSET_LINKS });
  assert.equal(android.statusCode, 200);
  assert.match(String(android.headers['content-type']), /^application\/json/);
  assert.deepEqual(android.json(), [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'fr.vendelune.app',
        sha256_cert_fingerprints: ['AA:BB:CC', 'DD:EE:FF'],
      },
    },
  ]);

  const apple = await app.http.inject({ url: APPLE_ASSOCIATION });
  assert.equal(apple.statusCode, 200);
  assert.match(String(apple.headers['content-type']), /^application\/json/);
  const [details] = apple.json().applinks.details;
  assert.deepEqual(details.appIDs, ['ABCDE12345.fr.vendelune.app']);
  assert.deepEqual(details.components, [{ '/': '/annonces/*' }, { '/': '/vendeurs/*' }]);
});

test('app link files are not found until the app identities are set', async (t) => {
  // An empty environment leaves no fingerprint and no iOS id, the conditions on which the routes
  // answer not found.
  const app = await startTestApp(t, appLinkSettings({}));
  for (const url of [ASSET_LINKS, APPLE_ASSOCIATION]) {
    const answer = await app.http.inject({ url });
    assert.equal(answer.statusCode, 404, url);
    assert.equal(answer.json().success, false, url);
  }
});
