import { expect, test, type Page } from '@playwright/test';
import { API } from '../support/api.js';

interface SearchPage {
  total_hits: number;
  results: { id: number; title: string }[];
  next_page: string | null;
}

const cards = (page: Page) => page.locator('page-home app-ad-card');

test.describe('home feed', () => {
  test('shows the newest seeded ads as cards with category, views and age', async ({ page, request }) => {
    const first = (await (await request.post(API + 'searchs/offers.json', { data: {} })).json())
      .data as SearchPage;
    await page.goto('/');
    await expect(cards(page)).toHaveCount(first.results.length);
    const card = cards(page).first();
    await expect(card.locator('.title')).toContainText(first.results[0]!.title);
    await expect(card.locator('.category span')).not.toBeEmpty();
    await expect(card.locator('.views span')).toHaveText(/^\d+$/);
    await expect(card.locator('.age span')).toHaveText(/^\d+ (min|h|jrs?|mo|ans?)$/);
    await expect(card.locator('.cover img')).toHaveJSProperty('complete', true);
    await expect(page.getByText('0 vidéo trouvée')).toHaveCount(0);
  });

  test('scrolling loads the next pages until the last, without repeats', async ({ page, request }) => {
    const { total_hits } = (await (await request.post(API + 'searchs/offers.json', { data: {} })).json())
      .data as SearchPage;
    await page.goto('/');
    await expect(cards(page)).toHaveCount(10);
    const content = page.locator('page-home ion-content');
    await expect(async () => {
      await content.evaluate((element) =>
        (element as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
      expect(await cards(page).count()).toBe(total_hits);
    }).toPass({ timeout: 20_000 });
    await expect(page.locator('page-home ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    const titles = await cards(page).locator('.title').allTextContents();
    expect(titles).toHaveLength(total_hits);
    // The server's demo titles are distinct, so a repeated card would show as a repeated title.
    expect(new Set(titles).size).toBe(total_hits);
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
