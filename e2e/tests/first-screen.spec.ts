import { expect, test } from '@playwright/test';

test('the first cards are painted from the page before the app starts, and the app takes their place', async ({
  page,
}) => {
  // The app's script is held back: what shows meanwhile is the page's own paint.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const painted = page.locator('#first-screen app-ad-card').first();
  await expect(painted.locator('img')).toHaveJSProperty('complete', true);
  const title = (await painted.locator('.title').textContent())!.trim();
  expect(title).not.toBe('');
  const before = (await painted.boundingBox())!;

  release();
  await expect(page.locator('#first-screen')).toHaveCount(0);
  // The app's first card, the same ad, stands where the painted one stood.
  const card = page.locator('page-home app-ad-card').first();
  await expect(card.locator('.title')).toHaveText(title);
  const after = (await card.boundingBox())!;
  for (const side of ['x', 'y', 'width'] as const) expect(after[side]).toBeCloseTo(before[side], 0);
});
