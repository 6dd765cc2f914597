import { expect, test, type Page } from '@playwright/test';

/** Holds the app's script back until the returned function is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await held;
    // A request of a page left meanwhile has nothing to go on with.
    await route.continue().catch(() => undefined);
  });
  return release;
}

test('the first cards are painted from the page before the app starts, and the app takes their place', async ({
  page,
}) => {
  // The app's script is held back: what shows meanwhile is the page's own paint.
  const release = await holdAppScript(page);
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

test('a painted card tapped before the app has started opens its ad', async ({ page }) => {
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  const painted = page.locator('#first-screen app-ad-card').first();
  const title = (await painted.locator('.title').textContent())!.trim();
  await painted.click();
  await expect(page).toHaveURL(/\/annonces\/\d+$/);
  release();
  await expect(page.locator('page-video-detail').getByText(title).first()).toBeVisible();
});
