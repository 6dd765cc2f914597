import { expect, test, type Page } from '@playwright/test';
import { publishedAd } from '../support/ads.js';
import { API, apiPost, createUser } from '../support/api.js';
import { servedFirstFeed } from '../support/served-feed.js';

interface SearchPage {
  total_hits: number;
  results: { id: number; title: string; cover: string }[];
  next_page: string | null;
}

interface ContentElement {
  scrollByPoint(x: number, y: number, ms: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

const cards = (page: Page) => page.locator('page-home app-ad-card');
const content = (page: Page) => page.locator('page-home ion-content');
const scrollingEnds = (page: Page) => page.locator('page-home ion-infinite-scroll');

const renderedCovers = (page: Page) =>
  cards(page)
    .locator('.cover img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));

/** Scrolls the feed by `y` pixels and lets two frames go, for the feed to follow the scroll. */
const scrollBy = (page: Page, y: number) =>
  content(page).evaluate(async (element, y) => {
    await (element as unknown as ContentElement).scrollByPoint(0, y, 0);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, y);

const scrollPosition = (page: Page) =>
  content(page).evaluate(async (element) => {
    const { scrollTop, scrollHeight, clientHeight } = await (
      element as unknown as ContentElement
    ).getScrollElement();
    return { scrollTop, scrollHeight, clientHeight };
  });

/** The last page has come and the feed is scrolled to its bottom. */
async function atTheEnd(page: Page): Promise<boolean> {
  const lastPageCame = await scrollingEnds(page).evaluate(
    (element) => (element as unknown as { disabled: boolean }).disabled,
  );
  const { scrollTop, scrollHeight, clientHeight } = await scrollPosition(page);
  return lastPageCame && scrollTop + clientHeight >= scrollHeight - 1;
}

test.describe('home feed', () => {
  test('shows the newest seeded ads as cards with category, views and age', async ({ page }) => {
    // The feed is compared with the page the app itself received, inside the page that brought it:
    // other tests publish meanwhile.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/(searchs\/offers|categories)\.json/.test(r.url())) asked.push(r.url());
    });
    const first = servedFirstFeed<SearchPage>(await (await page.goto('/'))!.text()).feed;
    await expect(cards(page)).toHaveCount(first.results.length);
    expect(asked, 'the served first page is not asked for again').toEqual([]);
    const card = cards(page).first();
    await expect(card.locator('.title')).toContainText(first.results[0]!.title);
    await expect(card.locator('.category span')).not.toBeEmpty();
    await expect(card.locator('.views span')).toHaveText(/^\d+$/);
    await expect(card.locator('.age span')).toHaveText(/^\d+ (min|h|jrs?|mo|ans?)$/);
    await expect(card.locator('.cover img')).toHaveJSProperty('complete', true);
    await expect(page.getByText('0 vidéo trouvée')).toHaveCount(0);
  });

  test('scrolling loads the next pages until the last and shows each ad once', async ({ page }) => {
    // Other tests publish and delete their own ads meanwhile: the feed is compared with what the
    // app itself received, and each ad's cover address holds its id.
    const answers: Promise<SearchPage>[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('/searchs/offers.json'))
        answers.push(response.json().then((body: { data: SearchPage }) => body.data));
    });
    // The first page comes inside the feed's page, the next ones from the API.
    answers.push(
      page.goto('/').then(async (response) => servedFirstFeed<SearchPage>(await response!.text()).feed),
    );
    await expect(cards(page)).toHaveCount(10);
    // Only the pages near the viewport are rendered: the covers are gathered on the way down.
    const seen = new Set<string>();
    for (let step = 0; ; step++) {
      const covers = await renderedCovers(page);
      expect(new Set(covers).size, 'one card per ad').toBe(covers.length);
      for (const cover of covers) seen.add(cover);
      if (await atTheEnd(page)) break;
      expect(step, 'paging stalled').toBeLessThan(500);
      await scrollBy(page, 400);
    }
    const answered = (await Promise.all(answers)).flatMap((answer) => answer.results);
    expect(answered.length).toBeGreaterThanOrEqual(30);
    expect([...seen].sort()).toEqual(answered.map((ad) => ad.cover).sort());
  });

  test('coming back up from the end brings the first cards back, without the scroll jumping', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    // The seeded ads make three rendered pages of twelve, all within the window at the end: a few
    // more make a fourth, long enough to fill the end of the screen, so that the first page leaves.
    const seller = await createUser(request);
    const extra = await Promise.all(
      [1, 2, 3].map((n) => publishedAd(request, seller.token, `Annonce de fin de fil ${n}`)),
    );
    try {
      await page.goto('/');
      const firstCover = await cards(page).first().locator('.cover img').getAttribute('src');
      const firstCard = cards(page).filter({ has: page.locator(`img[src="${firstCover}"]`) });
      await expect(async () => {
        await scrollBy(page, 100_000);
        await expect(scrollingEnds(page)).toHaveJSProperty('disabled', true, { timeout: 1000 });
      }).toPass({ timeout: 30_000 });
      await scrollBy(page, 100_000);
      // The first page has left the DOM, or this test would not go through what stood in for it.
      await expect(firstCard).toHaveCount(0);
      const end = (await scrollPosition(page)).scrollTop;
      // A page coming back takes the height that stood in for it: the scroll moves by each step only.
      for (let expected = end - 400; expected > -400; expected -= 400) {
        await scrollBy(page, -400);
        const { scrollTop } = await scrollPosition(page);
        expect(Math.abs(scrollTop - Math.max(0, expected)), 'the scroll jumped').toBeLessThan(2);
      }
      await expect(cards(page).first().locator('.cover img')).toHaveAttribute('src', firstCover!);
      await expect(firstCard).toBeInViewport();
    } finally {
      // Signed in again: the test server's tokens do not outlive the wait for the clips.
      const { token } = await apiPost<{ token: string }>(request, 'users/login.json', {
        email: seller.user.email,
        password: seller.password,
      });
      for (const { id } of extra)
        await request.delete(`${API}offers/delete/${id}.json`, {
          headers: { authorization: `Bearer ${token}` },
        });
    }
  });

  test('pulling down refreshes the feed and keeps one card per ad', async ({ page }) => {
    await page.goto('/');
    await expect(cards(page)).toHaveCount(10);
    // The pull to refresh is built just after the first screen, from a chunk of its own: the finger
    // comes once it is set up (in this look, on the list's own scrolling).
    await expect(page.locator('page-home ion-refresher')).toHaveClass(/refresher-native/);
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
