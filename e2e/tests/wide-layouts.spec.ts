import { expect, test, type Locator, type Page } from '@playwright/test';
import { newestDemoAd } from '../support/ads.js';

/** How many of the cards share the first one's row, read from where their boxes start. */
async function cardsPerRow(cards: Locator): Promise<number> {
  await expect(cards.nth(4)).toBeVisible();
  const tops = await cards.evaluateAll((elements) =>
    elements.map((element) => Math.round(element.getBoundingClientRect().top)),
  );
  return tops.filter((top) => top === tops[0]).length;
}

const feedCards = (page: Page) => page.locator('page-home app-ad-card');
const resultCards = (page: Page) => page.locator('page-search-result app-ad-card');
const menuButton = (page: Page) => page.locator('page-home').getByRole('button', { name: 'Menu' });

async function scrollFeedToEnd(page: Page): Promise<void> {
  await page
    .locator('page-home ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

const screens = [
  { name: 'phone', viewport: { width: 390, height: 844 }, isMobile: true, perRow: 1 },
  { name: 'tablet', viewport: { width: 768, height: 1024 }, isMobile: true, perRow: 2 },
  // Beside the menu's pane, the lists keep about 1,000 px.
  { name: 'desktop', viewport: { width: 1280, height: 800 }, isMobile: false, perRow: 3 },
];

for (const { name, viewport, isMobile, perRow } of screens) {
  test.describe(`${name} at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, isMobile, hasTouch: isMobile });

    test(`the feed and the results show ${perRow} card(s) a row`, async ({ page }) => {
      await page.goto('/');
      expect(await cardsPerRow(feedCards(page))).toBe(perRow);
      await page.goto('/resultats?pro=0');
      expect(await cardsPerRow(resultCards(page))).toBe(perRow);
    });
  });
}

test.describe('phone', () => {
  test('the menu opens from its button and the ad keeps one column', async ({ page, request }) => {
    const ad = await newestDemoAd(request);
    await page.goto('/');
    await expect(feedCards(page).first()).toBeVisible();
    // On a phone the menu is no pane: it is built at its first opening.
    await expect(page.locator('ion-menu.menu-pane-visible')).toHaveCount(0);
    await menuButton(page).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);

    await page.goto(`/annonces/${ad.id}`);
    const player = page.locator('page-video-detail .preview');
    const details = page.locator('page-video-detail .information');
    await expect(details).toBeVisible();
    const [playerBox, detailsBox] = [await player.boundingBox(), await details.boundingBox()];
    expect(detailsBox!.y).toBeGreaterThanOrEqual(playerBox!.y + playerBox!.height);
  });
});

test.describe('desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the menu stands open beside the screens, without a button to open it', async ({ page }) => {
    await page.goto('/');
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/menu-pane-visible/);
    await expect(menu.getByText('Catégories')).toBeVisible();
    await expect(menuButton(page)).toBeHidden();
    const [menuBox, cardBox] = [await menu.boundingBox(), await feedCards(page).first().boundingBox()];
    expect(cardBox!.x).toBeGreaterThanOrEqual(menuBox!.x + menuBox!.width);

    await menu.getByText('Catégories').click();
    await expect(page.locator('page-categories')).toBeVisible();
    await expect(menu.getByText('Catégories')).toBeVisible();
  });

  test("the ad's player stands beside its details", async ({ page, request }) => {
    const ad = await newestDemoAd(request);
    await page.goto(`/annonces/${ad.id}`);
    const player = page.locator('page-video-detail .preview');
    const details = page.locator('page-video-detail .information');
    await expect(details).toBeVisible();
    const [playerBox, detailsBox] = [await player.boundingBox(), await details.boundingBox()];
    expect(detailsBox!.x).toBeGreaterThanOrEqual(playerBox!.x + playerBox!.width);
    expect(detailsBox!.y).toBeLessThan(playerBox!.y + playerBox!.height);
  });
});

test.describe('a tall desktop', () => {
  // Three columns of the first page's ten cards do not fill it: nothing scrolls.
  test.use({ viewport: { width: 1280, height: 2400 }, isMobile: false, hasTouch: false });

  test('a first page too short to scroll still brings the next one', async ({ page }) => {
    await page.goto('/');
    await expect(feedCards(page).nth(10)).toBeAttached();
  });
});

test.describe('the end of the feed', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test('leaves its last card clear of the publish button', async ({ page }) => {
    await page.goto('/');
    await expect(feedCards(page).first()).toBeVisible();
    const infinite = page.locator('page-home ion-infinite-scroll');
    // Down to the last page: the endless scroll turns off once it has come.
    await expect(async () => {
      await scrollFeedToEnd(page);
      await expect(infinite).not.toHaveClass(/infinite-scroll-enabled/, { timeout: 500 });
    }).toPass();
    await scrollFeedToEnd(page);
    const fab = await page.locator('page-home ion-fab').boundingBox();
    const last = await feedCards(page).last().boundingBox();
    expect(last!.y + last!.height).toBeLessThanOrEqual(fab!.y);
  });
});
