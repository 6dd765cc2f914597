/*
 * Exercises the way from a search to an ad and what can be done with it, plus the category tiles
 * and the legal pages. The search tests compare the body the app sends, the server's answer to it
 * and the cards on screen, so expected counts come from the answer instead of being written down.
 * Helpers walk the app page by page and wait for each page to appear or go, which later steps rely
 * on. The API is also called directly, to prepare an ad and to confirm what the server holds after
 * an edit or a deletion.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API, apiPost, createUser, type CreatedUser } from '../support/api.js';
import { openSession } from '../support/session.js';

interface Ad {
  id: number;
  title: string;
  video: string;
  version: number;
  is_free: boolean;
}

/**
 * One page of results beside the count of all matches: total_hits can exceed the length of
 * results, as the paging test requires.
 */
interface SearchAnswer {
  total_hits: number;
  results: Ad[];
  next_page: string | null;
}

/**
 * Serves both as the phone's simulated position and as the place of the ads created here. The
 * fields are called latitude and longitude, while search bodies use lat and lon.
 */
const BORDEAUX = { latitude: 44.8378, longitude: -0.5792 };

/**
 * These helpers return locators, which are looked up again at each use. They can therefore be
 * called before a page exists and stay valid after it has been closed and reopened.
 */
const form = (page: Page) => page.locator('page-search');
const results = (page: Page) => page.locator('page-search-result');
const resultCards = (page: Page) => results(page).locator('app-ad-card');
const detail = (page: Page) => page.locator('page-video-detail');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/**
 * Puts a backslash before each character that has a meaning in a pattern, so that the text matches
 * literally: "Neuf (ou presque)." becomes "Neuf \(ou presque\)\.".
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Asks the API without going through the app. An empty body sets no filter, which is how
 * createOwnAd gets hold of a seeded ad.
 */
async function search(request: APIRequestContext, body: unknown): Promise<SearchAnswer> {
  return apiPost<SearchAnswer>(request, 'searchs/offers.json', body);
}

async function openSearch(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Rechercher' }).click();
  // The root categories must be on screen before a caller touches the form.
  await expect(form(page).locator('.category.root').first()).toBeVisible();
}

interface Sent {
  body: Record<string, unknown>;
  answer: SearchAnswer;
}

/** The body of the app's next search and the server's answer to it. */
async function nextSearch(page: Page, tap: () => Promise<void>): Promise<Sent> {
  // Listening starts before the tap: an answer that arrived before the wait was set up would be
  // missed, and the test would hang until its timeout. The method is checked too, so that another
  // kind of request to the same address is not taken for the search.
  const answered = page.waitForResponse(
    (r) => r.url().endsWith('/searchs/offers.json') && r.request().method() === 'POST',
  );
  await tap();
  const response = await answered;
  const body = response.request().postDataJSON() as Record<string, unknown>;
  // The server wraps its answer in an envelope, and the search itself is under data.
  const answer = ((await response.json()) as { data: SearchAnswer }).data;
  // Callers count cards or go back right after this, so the results page has to be showing first.
  await expect(results(page)).toBeVisible();
  return { body, answer };
}

/** Taps "Appliquez les filtres". */
function applyFilters(page: Page): Promise<Sent> {
  return nextSearch(page, () => form(page).locator('ion-button.apply').click());
}

async function goBackToForm(page: Page): Promise<void> {
  await results(page).locator('ion-back-button').click();
  // Waits until the page has left the document, not merely the screen. Otherwise the next
  // nextSearch could find the old results still visible and return too early.
  await expect(results(page)).toHaveCount(0);
}

/** Scrolls the results down until `expected` cards are shown, failing if paging stalls. */
async function scrollToEnd(page: Page, expected: number): Promise<void> {
  await expect
    .poll(
      async () => {
        // Each round scrolls to the last card, then to the very bottom, and counts again. With 23
        // ads and pages of ten the count would go 10, 20, 23 and the poll would end there. The
        // comparison is exact, so surplus cards fail as well as missing ones.
        await resultCards(page).last().scrollIntoViewIfNeeded();
        await results(page)
          .locator('ion-content')
          .evaluate((content) =>
            (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
          );
        return resultCards(page).count();
      },
      { timeout: 20_000 },
    )
    .toBe(expected);
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  // Entries are tapped right after this, so it returns only once the menu is marked as shown.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Opens the first result of a keyword search, without the phone's position. */
async function openAdByKeywords(page: Page, words: string): Promise<void> {
  await openSearch(page);
  // The form opens with localisation switched on, so this tap switches it off. Left on, the
  // default 5km around the phone would also limit the results.
  await form(page).locator('ion-toggle.localisation').click();
  await form(page).locator('.keywords input').fill(words);
  await applyFilters(page);
  // Takes whichever result comes first, so callers pass words specific enough to bring the ad they
  // want to the top.
  await resultCards(page).first().click();
  await expect(detail(page).locator('.preview')).toBeVisible();
}

/** A ready ad of this user, made from the video of a seeded ad. */
async function createOwnAd(request: APIRequestContext, owner: CreatedUser, title: string): Promise<Ad> {
  // Needs at least one seeded ad. Its video is downloaded and uploaded again as the new ad's own,
  // which saves keeping a clip beside the tests.
  const seeded = (await search(request, {})).results[0]!;
  const clip = await (await request.get(seeded.video)).body();
  const response = await request.post(API + 'offers/create.json', {
    headers: { authorization: `Bearer ${owner.token}` },
    multipart: {
      title,
      description: 'Annonce de test, à supprimer.',
      latitude: String(BORDEAUX.latitude),
      longitude: String(BORDEAUX.longitude),
      location: 'Bordeaux, 33000',
      locale: 'fr_FR',
      is_free: '0',
      category_id: '201',
      user_id: String(owner.user.id),
      attachments_video: { name: 'video.mp4', mimeType: 'video/mp4', buffer: clip },
    },
  });
  const created = (await response.json()) as { success: boolean; data: Ad };
  // The second argument is printed on failure, so a refused creation shows what the server
  // answered.
  expect(created.success, JSON.stringify(created.data)).toBe(true);
  // Processing and automatic approval run after the answer.
  await expect
    .poll(
      async () =>
        (await apiPost<Ad>(request, `offers/view/${created.data.id}.json`, {}, owner.token)).version,
      {
        timeout: 30_000,
      },
    )
    .toBe(6);
  // This is the answer to the creation, received before the poll, so its version is not the one
  // waited for. The id is what callers can count on.
  return created.data;
}

test.describe('search', () => {
  test('keywords without accents or capitals find the seeded ad; "0 vidéo trouvée" when nothing matches', async ({
    page,
  }) => {
    await openSearch(page);
    await form(page).locator('ion-toggle.localisation').click();
    await form(page).locator('.keywords input').fill('VELO de COURSE decathlon');
    const { body } = await applyFilters(page);
    // An exact comparison: an extra or missing key fails. With localisation off both coordinates
    // are null, yet the default distance is still sent.
    expect(body).toEqual({
      string: 'VELO de COURSE decathlon',
      location: { lon: null, lat: null },
      distance: '5km',
      categories: null,
      is_free: null,
      price_min: null,
      price_max: null,
    });
    await expect(resultCards(page)).toHaveCount(1);
    await expect(resultCards(page).first()).toContainText('Vélo de course Décathlon taille M');

    await goBackToForm(page);
    // Going back must bring the same form with its words kept, not a fresh one.
    await expect(form(page).locator('.keywords input')).toHaveValue('VELO de COURSE decathlon');
    await form(page).locator('.keywords input').fill('zzzintrouvablezzz');
    await applyFilters(page);
    await expect(results(page).getByText('0 vidéo trouvée')).toBeVisible();
  });

  test.describe('around the phone', () => {
    test.use({ geolocation: BORDEAUX, permissions: ['geolocation'] });

    test('distance, category and kind of seller each narrow the results', async ({ page }) => {
      await openSearch(page);
      // The widest search first: no limit around Bordeaux.
      const slider = form(page).locator('ion-range [role="slider"]');
      const distance = form(page).locator('.distance-label');
      // Past either end the slider stays there: each key is pressed until its end shows, so that a key
      // the range takes before it has its value does not leave the search a step short.
      const slideTo = (key: string, label: string) =>
        expect(async () => {
          await slider.press(key);
          await expect(distance).toHaveText(label, { timeout: 200 });
        }).toPass();
      await slideTo('ArrowRight', 'Distance Sans limite');
      // The reference for the comparisons that follow. The form keeps its settings between
      // searches, so each later search adds one filter to those before it.
      const everything = await applyFilters(page);
      expect(everything.body).toMatchObject({ distance: null });

      await goBackToForm(page);
      await slideTo('ArrowLeft', 'Distance 1km');
      const near = await applyFilters(page);
      expect(near.body).toMatchObject({
        location: { lon: BORDEAUX.longitude, lat: BORDEAUX.latitude },
        distance: '1km',
      });
      expect(near.answer.total_hits).toBeGreaterThan(0);
      // Strictly fewer, so the seeded ads must include some within 1 km of Bordeaux and some
      // farther away. An equal count would mean that the distance had no effect.
      expect(near.answer.total_hits).toBeLessThan(everything.answer.total_hits);
      // The first page holds ten cards at most: 23 hits show 10 cards, 4 hits show 4.
      await expect(resultCards(page)).toHaveCount(Math.min(10, near.answer.total_hits));

      await goBackToForm(page);
      await form(page).locator('.category.root', { hasText: 'Maison' }).click();
      const house = await applyFilters(page);
      expect(house.body.categories).toEqual([2]);
      expect(house.answer.total_hits).toBeGreaterThan(0);
      expect(house.answer.total_hits).toBeLessThan(near.answer.total_hits);

      await goBackToForm(page);
      // The class and the field read the other way round from what one may expect: the box with
      // class paid sends is_free as true, and the ads it leaves are those marked "(Pro)".
      await form(page).locator('ion-checkbox.paid').click();
      const pro = await applyFilters(page);
      expect(pro.body.is_free).toBe(true);
      expect(pro.answer.results.every((ad) => ad.is_free)).toBe(true);
      await expect(resultCards(page)).toHaveCount(Math.min(10, pro.answer.total_hits));
      // all() does not wait for cards to appear. The count checked just before makes sure that the
      // list is complete when it is read.
      for (const card of await resultCards(page).all())
        await expect(card.locator('.pro')).toHaveText('(Pro)');

      await goBackToForm(page);
      await form(page).locator('ion-button.clear').click();
      await expect(form(page).locator('.distance-label')).toHaveText('Distance 5km');
      await expect(form(page).locator('.category.checked')).toHaveCount(0);
    });
  });
});

test.describe('categories', () => {
  test('applying with no tile lists every ad, page after page to the last', async ({ page }) => {
    await page.goto('/');
    await openMenu(page);
    await page.locator('ion-menu').getByText('Catégories').click();
    const all = await nextSearch(page, () => page.locator('page-categories .tile.apply').click());
    // With no tile selected the app names all eight categories instead of sending null. Unlike the
    // form, this page sends neither words, place nor price.
    expect(all.body).toEqual({ categories: [1, 2, 3, 4, 5, 6, 7, 8] });
    // More than one page is needed here, or scrolling to the end would prove nothing about paging.
    expect(all.answer.total_hits).toBeGreaterThan(10);
    await expect(resultCards(page)).toHaveCount(10);
    await scrollToEnd(page, all.answer.total_hits);
    // Once the last page is in, the scroll trigger must be off, so that no further page is asked
    // for.
    await expect(results(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
  });

  test('a selected tile lists its ads and stays selected after the results', async ({ page }) => {
    await page.goto('/');
    await openMenu(page);
    await page.locator('ion-menu').getByText('Catégories').click();
    const tile = page.locator('page-categories .tile', { hasText: 'Mode' });
    await tile.click();
    await expect(tile).toHaveClass(/selected/);
    const { body, answer } = await nextSearch(page, () =>
      page.locator('page-categories .tile.apply').click(),
    );
    expect(body).toEqual({ categories: [4] });
    expect(answer.total_hits).toBeGreaterThan(0);
    await expect(resultCards(page)).toHaveCount(Math.min(10, answer.total_hits));
    // The first card must be the first result of the answer, which shows that the app keeps the
    // server's order.
    await expect(resultCards(page).first()).toContainText(answer.results[0]!.title);

    await results(page).locator('ion-back-button').click();
    await expect(tile).toHaveClass(/selected/);
    await tile.click();
    await expect(tile).not.toHaveClass(/selected/);
  });
});

test.describe('the ad', () => {
  // The sharing test reads the clipboard from inside the page, which the browser refuses without
  // this permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('plays its video, and the heart stores it among the favourites', async ({ page, request }) => {
    // A new account starts with no favourites, so the single row expected at the end can only come
    // from this heart.
    const created = await createUser(request);
    await openSession(page, created);
    await openAdByKeywords(page, 'guitare folk');
    await expect(detail(page).locator('.ad-title')).toHaveText('Guitare folk avec housse');

    await detail(page).locator('.preview').click();
    const video = page.locator('.media-player video');
    await expect(video).toHaveAttribute('poster', /.+/);
    await video.evaluate(
      (element: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          // The video may already be running when this code reaches the page. Its playing event
          // would then be past, and waiting for it alone could last until the timeout.
          if (!element.paused && element.currentTime > 0) resolve();
          else element.addEventListener('playing', () => resolve(), { once: true });
        }),
    );
    await page.getByRole('button', { name: 'Fermer la vidéo' }).click();
    await expect(video).toHaveCount(0);

    await detail(page).locator('.heart').click();
    await expect(toast(page, 'Vidéo ajoutée à vos favoris')).toBeVisible();
    await expect(detail(page).locator('.heart .icon-favoris-plein')).toBeVisible();

    // The ad, the results and the form lie on top of one another, so three steps back lead to the
    // page with the menu button.
    await detail(page).locator('ion-back-button').click();
    await results(page).locator('ion-back-button').click();
    await form(page).locator('ion-back-button').click();
    await openMenu(page);
    await page.locator('ion-menu').getByText('Favoris').click();
    await expect(page.locator('page-favorites app-ad-row')).toHaveCount(1);
    await expect(page.locator('page-favorites app-ad-row img')).toHaveAttribute(
      'alt',
      'Guitare folk avec housse',
    );
  });

  test('sharing copies the link where no share sheet exists; reporting asks first', async ({
    page,
    request,
  }) => {
    const created = await createUser(request);
    await openSession(page, created);
    await openAdByKeywords(page, 'poussette citadine');

    await detail(page).getByRole('button', { name: 'Partager' }).click();
    await expect(toast(page, 'Lien copié dans le presse-papiers.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const description = await detail(page).locator('.ad-description').textContent();
    // The copied text is the description, one space and the link, with nothing after it. The
    // description is escaped because its full stops or brackets would otherwise act as pattern
    // signs.
    expect(copied).toMatch(new RegExp(`^${escapeRegExp(description!.trim())} https?://\\S+$`));

    await detail(page).getByText('Signalez cette annonce').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText("Êtes-vous sûr de vouloir signaler l'annonce ?");
    await alert.getByRole('button', { name: 'Annuler' }).click();
    await expect(alert).toHaveCount(0);
    await expect(detail(page)).toBeVisible();

    // Set up only after the cancelled attempt and before the second tap, so the answer it catches
    // belongs to the confirmed report.
    const reported = page.waitForResponse((r) => /\/offers\/report\/\d+\.json$/.test(r.url()));
    await detail(page).getByText('Signalez cette annonce').click();
    await alert.getByRole('button', { name: 'Signaler' }).click();
    expect(((await (await reported).json()) as { success: boolean }).success).toBe(true);
    await expect(detail(page)).toHaveCount(0);
    await expect(results(page)).toBeVisible();
    await expect(toast(page, 'Merci pour votre signalement.')).toBeVisible();
  });

  test('its owner edits the title, then deletes it', async ({ page, request }) => {
    test.setTimeout(90_000);
    const owner = await createUser(request);
    // The time in base 36 makes a word of its own for this run, so searching for it finds this ad
    // and not a seeded one. It stays in the title through the edit, so the same search works again
    // afterwards.
    const unique = `Lampe${Date.now().toString(36)}`;
    const ad = await createOwnAd(request, owner, `${unique} de bureau`);
    await openSession(page, owner);

    await openAdByKeywords(page, unique);
    await expect(detail(page).locator('.status-banner')).toContainText('Vidéo disponible');
    // The owner is offered neither the offer button nor the report link on his own ad. The banner
    // checked first shows that the page has loaded, without which an absence would prove little.
    await expect(detail(page).getByText('Faites une offre !')).toHaveCount(0);
    await expect(detail(page).getByText('Signalez cette annonce')).toHaveCount(0);

    await detail(page).locator('ion-button.edit').click();
    const title = page.locator('page-video-description .field.title input');
    await expect(title).toHaveValue(`${unique} de bureau`);
    await title.fill(`${unique} de chevet`);
    await page.locator('page-video-description ion-button.submit').click();
    await expect(page.locator('page-home')).toBeVisible();
    // Asks the server itself, since the return to the home page does not prove that the new title
    // was stored. Polling leaves time for the change to show.
    await expect
      .poll(async () => (await apiPost<Ad>(request, `offers/view/${ad.id}.json`, {}, owner.token)).title)
      .toBe(`${unique} de chevet`);

    await openAdByKeywords(page, unique);
    await detail(page).getByRole('button', { name: 'Supprimer' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Êtes-vous sûr de vouloir supprimer la vidéo ?');
    await alert.getByRole('button', { name: 'Supprimer' }).click();
    await expect(toast(page, 'La vidéo a bien été supprimée.')).toBeVisible();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(detail(page)).toHaveCount(0);
    // The pages under the deleted ad must go too, or a step back would lead to results that still
    // list it.
    await expect(page.locator('page-search')).toHaveCount(0);
    expect((await search(request, { string: unique })).total_hits).toBe(0);
  });
});

test('the terms open from the menu, the privacy policy over them, and each closes back', async ({ page }) => {
  await page.goto('/');
  await openMenu(page);
  await page.locator('ion-menu').getByText('Mentions légales').click();
  const terms = page.locator('page-terms');
  await expect(terms.locator('ion-title')).toHaveText("Conditions d'utilisation");
  await expect(terms.getByRole('heading', { name: 'Mentions légales' })).toBeVisible();

  await terms.getByRole('button', { name: 'politique de confidentialité' }).click();
  const privacy = page.locator('page-privacy');
  await expect(privacy.locator('ion-title')).toHaveText('Politique de confidentialité');
  await privacy.getByRole('button', { name: 'Fermer' }).click();
  await expect(privacy).toHaveCount(0);
  // The privacy policy lies over the terms, so closing it must uncover them instead of leaving
  // both.
  await expect(terms).toBeVisible();

  await terms.getByRole('button', { name: 'Fermer' }).click();
  await expect(terms).toHaveCount(0);
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
});
