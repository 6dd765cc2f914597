import { expect, test } from '@playwright/test';

test('a second visit without the network starts from the service worker and says it is offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // The worker installs once the page has loaded, keeps the app's shell and takes the page over.
  await expect
    .poll(() =>
      page.evaluate(
        async () => !!navigator.serviceWorker.controller && !!(await caches.match('/index.html')),
      ),
    )
    .toBe(true);
  // A visit under the worker: the covers it shows are kept.
  await page.reload();
  const cover = page.locator('page-home app-ad-card .cover img').first();
  await expect(cover).toHaveJSProperty('complete', true);
  const coverUrl = (await cover.getAttribute('src'))!;
  await expect.poll(() => page.evaluate(async (url) => !!(await caches.match(url)), coverUrl)).toBe(true);
  await page.close();

  await context.setOffline(true);
  const second = await context.newPage();
  // A phone without the network says so from the start; the browser's emulation tells only the
  // documents open when it began, so the new one is told here.
  await second.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
  );
  const response = await second.goto('/');
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(second).toHaveTitle('Vendelune');
  const overlay = second.locator('ion-loading', { hasText: 'Aucune connexion à Internet !' });
  await expect(overlay).toBeVisible();
  // The cover seen before comes from the cache.
  expect(await second.evaluate(async (url) => (await fetch(url)).ok, coverUrl)).toBe(true);

  // With the network back, a visit gets the page afresh, with its first feed, not the cached shell.
  await context.setOffline(false);
  const third = await context.newPage();
  expect(await (await third.goto('/'))!.text()).toContain('id="first-feed"');
});
