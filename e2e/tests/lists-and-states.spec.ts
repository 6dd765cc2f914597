/*
 * Drives the app through the screens a visitor meets when something is lacking: a session,
 * favourites, search results or the phone's position. The tests walk the pages by their French
 * labels and check the address beside the screen, since the filters and the page to return to
 * travel in the query string. Ads and counts to compare with the screen are asked of the API
 * within the same test, so the expectations follow the data the server holds at that time.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiPost, createUser } from '../support/api.js';
import { newestDemoAd } from '../support/ads.js';
import { openSession } from '../support/session.js';

/**
 * Numbers for the API body; the addresses turn each one into a string, as a query record holds
 * strings only.
 */
const ANNECY = { lon: 6.1294, lat: 45.8992 };

/**
 * Ionic keeps the pages left behind in the DOM under this class: a bare tag name could match a
 * hidden page as well as the one on screen.
 */
const shown = (page: Page, name: string) => page.locator(`${name}:not(.ion-page-hidden)`);
const results = (page: Page) => shown(page, 'page-search-result');
const loginChoice = (page: Page) => shown(page, 'page-login');

/**
 * Sent without a token, so the count is the one a guest gets, like the page of the results tests,
 * which has no session either.
 */
async function totalHits(request: APIRequestContext, body: unknown): Promise<number> {
  return (await apiPost<{ total_hits: number }>(request, 'searchs/offers.json', body)).total_hits;
}

/**
 * Values are encoded on the way: { q: 'velo', distance: '50km' } gives
 * /resultats?q=velo&distance=50km.
 */
function resultsAddress(query: Record<string, string>): string {
  return `/resultats?${new URLSearchParams(query).toString()}`;
}

test.describe('a guest sent to sign in', () => {
  test('reads why, for an address that needs a session and for an action on an ad', async ({
    page,
    request,
  }) => {
    await page.goto('/favoris');
    await expect(loginChoice(page).locator('.reason')).toHaveText(
      'Connectez-vous pour retrouver vos favoris',
    );

    // Looked up first because its id goes into the address and is expected again in the return
    // address.
    const ad = await newestDemoAd(request);
    await page.goto(`/annonces/${ad.id}`);
    await shown(page, 'page-video-detail').getByRole('button', { name: 'Faites une offre !' }).click();
    await expect(loginChoice(page).locator('.reason')).toHaveText('Connectez-vous pour contacter le vendeur');
    // Once signed in, the guest comes back to the ad.
    await expect(page).toHaveURL(
      (url) => url.pathname === '/connexion' && url.searchParams.get('retour') === `/annonces/${ad.id}`,
    );

    await page.goto('/');
    await shown(page, 'page-home').getByRole('button', { name: 'Déposer une vidéo' }).click();
    await expect(loginChoice(page).locator('.reason')).toHaveText('Connectez-vous pour publier une annonce');
  });

  test('who opens the sign-in choice himself, or with a reason it does not know, reads no reason', async ({
    page,
  }) => {
    await page.goto('/connexion?raison=inconnue');
    // The choice is awaited before the reason is counted: zero reasons would also be true of a
    // page not rendered yet.
    await expect(loginChoice(page).getByText('Se connecter', { exact: true })).toBeVisible();
    await expect(loginChoice(page).locator('.reason')).toHaveCount(0);
  });
});

test('no favourites: the empty list leads to the ads', async ({ page, request }) => {
  await openSession(page, await createUser(request));
  await page.goto('/favoris');
  const favorites = shown(page, 'page-favorites');
  await expect(favorites.getByText("Vous n'avez aucun favori.")).toBeVisible();
  // With the empty text up, loading is over: no placeholder row may stay beside it.
  await expect(favorites.locator('app-ad-row-placeholder')).toHaveCount(0);

  await favorites.getByRole('button', { name: 'Parcourir les annonces' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/');
  await expect(shown(page, 'page-home').locator('app-ad-card').first()).toBeVisible();
});

test.describe('results', () => {
  test('an empty answer widens the distance or clears the filters, asking again in place', async ({
    page,
  }) => {
    await page.goto(
      resultsAddress({
        q: 'zzzintrouvablezzz',
        lon: String(ANNECY.lon),
        lat: String(ANNECY.lat),
        distance: '5km',
      }),
    );
    await expect(results(page).getByText('0 vidéo trouvée')).toBeVisible();
    await expect(results(page).locator('.count')).toHaveCount(0);

    await results(page).getByRole('button', { name: 'Élargir à 10 km' }).click();
    await expect(page).toHaveURL((url) => url.searchParams.get('distance') === '10km');
    // The new label proves that the page took up 10 km, since it now offers the next step, 20. The
    // empty text alone would also pass on the answer for 5 km.
    await expect(results(page).getByRole('button', { name: 'Élargir à 20 km' })).toBeVisible();
    await expect(results(page).getByText('0 vidéo trouvée')).toBeVisible();

    await results(page).getByRole('button', { name: 'Effacer les filtres' }).click();
    // Clearing drops the words and the centre along with the distance, so the whole query string
    // has to go while the path stays.
    await expect(page).toHaveURL((url) => url.pathname === '/resultats' && url.search === '');
    await expect(results(page).locator('app-ad-card').first()).toBeVisible();
    await expect(results(page).locator('.chip')).toHaveCount(0);
  });

  test('count the ads found and show the filters as chips; a chip removes its filter', async ({
    page,
    request,
  }) => {
    const around = await totalHits(request, { string: 'velo', location: ANNECY, distance: '50km' });
    const anywhere = await totalHits(request, { string: 'velo' });
    // Guards the data: with equal counts, the number shown after the chip is removed could not
    // tell that the filter had gone.
    expect(anywhere).toBeGreaterThan(around);
    // 1 gives "1 annonce trouvée" and 12 gives "12 annonces trouvées". The search around must find
    // at least one ad, as the page has no count on an empty answer.
    const found = (count: number) => (count === 1 ? '1 annonce trouvée' : `${count} annonces trouvées`);

    await page.goto(
      resultsAddress({ q: 'velo', lon: String(ANNECY.lon), lat: String(ANNECY.lat), distance: '50km' }),
    );
    await expect(results(page).locator('.count')).toHaveText(found(around));
    const chips = results(page).locator('.chip');
    // An array also fixes the number and order of the chips: words first, then distance. The
    // longitude and latitude get no chip of their own.
    await expect(chips).toHaveText([/« velo »/, /Dans un rayon de 50 km/]);

    await results(page).getByRole('button', { name: 'Retirer le filtre Dans un rayon de 50 km' }).click();
    // The centre leaves with the distance, as the three parameters make up one filter; only the
    // words remain.
    await expect(page).toHaveURL((url) => url.search === '?q=velo');
    await expect(results(page).locator('.count')).toHaveText(found(anywhere));
    await expect(chips).toHaveText([/« velo »/]);
  });

  test('a search around a phone whose position is refused says so, and a city picked becomes its centre', async ({
    page,
  }) => {
    await page.goto('/');
    await shown(page, 'page-home').getByRole('button', { name: 'Rechercher' }).click();
    await shown(page, 'page-search').locator('ion-button.apply').click();

    const notice = results(page).locator('.position-refused');
    // The longer wait leaves time for the position request to fail before the notice shows.
    await expect(notice).toContainText("Votre position n'a pas pu être obtenue", { timeout: 15_000 });
    await notice.getByRole('button', { name: 'Choisir une ville' }).click();
    const modal = page.locator('page-map-modal');
    await modal.locator('ion-searchbar input').fill('Annecy');
    // Anchored at the start and closed by the comma, so a longer name such as "Annecy-le-Vieux"
    // does not match: the click needs a single suggestion.
    await modal
      .locator('.prediction')
      .filter({ hasText: /^Annecy, Haute-Savoie/ })
      .click();

    // The test sets no distance, so 5km comes from the search itself. A missing latitude becomes
    // Number(null), which is 0, and fails the comparison.
    await expect(page).toHaveURL(
      (url) => url.searchParams.get('distance') === '5km' && Number(url.searchParams.get('lat')) > 45,
    );
    await expect(notice).toHaveCount(0);
    await expect(
      results(page).getByRole('button', { name: 'Retirer le filtre Dans un rayon de 5 km' }),
    ).toBeVisible();
  });
});
