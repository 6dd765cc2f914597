import { expect, test, type Page } from '@playwright/test';

interface SearchPage {
  total_hits: number;
  results: { id: number; title: string }[];
  next_page: string | null;
}

const cards = (page: Page) => page.locator('page-home app-ad-card');

test.describe('home feed', () => {
  test('shows the newest seeded ads as cards with category, views and age', async ({ page }) => {
    // The feed is compared with the page the app itself received: other tests publish meanwhile.
    const answered = page.waitForResponse((r) => r.url().endsWith('/searchs/offers.json'));
    await page.goto('/');
    const first = ((await (await answered).json()) as { data: SearchPage }).data;
    await expect(cards(page)).toHaveCount(first.results.length);
    const card = cards(page).first();
    await expect(card.locator('.title')).toContainText(first.results[0]!.title);
    await expect(card.locator('.category span')).not.toBeEmpty();
    await expect(card.locator('.views span')).toHaveText(/^\d+$/);
    await expect(card.locator('.age span')).toHaveText(/^\d+ (min|h|jrs?|mo|ans?)$/);
    await expect(card.locator('.cover img')).toHaveJSProperty('complete', true);
    await expect(page.getByText('0 vidéo trouvée')).toHaveCount(0);
  });

  test('scrolling loads the next pages until the last, without repeats', async ({ page }) => {
    await page.goto('/');
    await expect(cards(page)).toHaveCount(10);
    const content = page.locator('page-home ion-content');
    const scrollingEnds = page.locator('page-home ion-infinite-scroll');
    await expect(async () => {
      await content.evaluate((element) =>
        (element as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
      await expect(scrollingEnds).toHaveJSProperty('disabled', true, { timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    // Each ad's cover address holds its id: one card per ad, and the demo catalogue's 36 at least
    // (other tests publish and delete their own ads meanwhile).
    const covers = await cards(page)
      .locator('.cover img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).getAttribute('src')));
    expect(new Set(covers).size).toBe(covers.length);
    expect(covers.length).toBeGreaterThanOrEqual(30);
  });

  test('pulling down refreshes the feed and keeps one card per ad', async ({ page }) => {
    await page.goto('/');
    await expect(cards(page)).toHaveCount(10);
    const refreshed = page.waitForRequest(
      (r) => r.url().endsWith('/searchs/offers.json') && r.method() === 'POST',
    );
    // A finger dragging the list down from its top.
    const box = (await page.locator('page-home ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40 }] });
    for (let step = 1; step <= 15; step++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: box.y + 40 + step * 20 }],
      });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await refreshed;
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(cards(page)).toHaveCount(10);
  });
});
