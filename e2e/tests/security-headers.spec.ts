import { expect, test, type Page } from '@playwright/test';
import { API } from '../support/api.js';
import { newestDemoAd } from '../support/ads.js';

/** What the page reports of its content security policy: violation events and console errors. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        report(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`),
      true,
    );
  });
  page.on('console', (message) => {
    if (/content.security.policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

function expectSecurityHeaders(headers: Record<string, string>): void {
  expect(headers['content-security-policy']).toContain("default-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
}

test.describe('security headers', () => {
  test('the app works under its content security policy: the feed, an ad, its clip and its heart', async ({
    page,
    request,
  }) => {
    const violations = await watchViolations(page);
    const home = await page.goto('/');
    expectSecurityHeaders(home?.headers() ?? {});
    await expect(page.locator('page-home app-ad-card img').first()).toBeVisible();

    const ad = await newestDemoAd(request);
    const adPage = await page.goto(`/annonces/${ad.id}`);
    expectSecurityHeaders(adPage?.headers() ?? {});
    const detail = page.locator('page-video-detail');
    await expect(detail.locator('.ad-title')).toHaveText(ad.title);
    await detail.locator('.preview').click();
    await page.locator('.media-player video').evaluate(
      (element: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          if (!element.paused && element.currentTime > 0) resolve();
          else element.addEventListener('playing', () => resolve(), { once: true });
        }),
    );
    await page.getByRole('button', { name: 'Fermer la vidéo' }).click();
    // The favourites live in a WebAssembly database.
    await detail.locator('.heart').click();
    await expect(detail.locator('.heart .icon-favoris-plein')).toBeVisible();

    expectSecurityHeaders((await request.get(API + 'categories.json')).headers());
    expect(violations).toEqual([]);
  });
});
