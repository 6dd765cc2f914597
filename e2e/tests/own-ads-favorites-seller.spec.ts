/*
 * Checks the favourites, a user's own ads and the page of a seller, with long-press selection,
 * deletion and reporting. The data is prepared through the API or straight in the browser's
 * storage, the steps under test go through the screen, and the outcome is read from the screen
 * and, for favourites and own ads, from the storage or the API too. Favourites are rows in the
 * browser, each tied to a user id, while ads and their versions live on the server. openSession
 * has to come before the screens that need a signed-in user.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { API, apiPost, createUser, type CreatedUser } from '../support/api.js';
import { createAd, newestDemoAd, ownAds, publishedAd } from '../support/ads.js';
import { readFavorites, writeFavorites } from '../support/favorites-file.js';

/**
 * These three names have to match the place where the app looks for its session: a record put
 * elsewhere would leave it started as a guest.
 */
const SESSION_DATABASE = '__quimbaldb';
const SESSION_STORE = '_ionickv';
const SESSION_KEY = 'user_prod1.0.0';

/** Opens the app signed in as this user, the session written where a sign-in leaves it. */
async function openSession(page: Page, created: CreatedUser): Promise<void> {
  // The first visit is there for the app to create its database and store, which the session is
  // then written into.
  await page.goto('/');
  await expect(page.locator('page-home')).toBeAttached();
  const where = { database: SESSION_DATABASE, store: SESSION_STORE };
  // The home page being attached does not tell that the store exists yet, and a transaction on a
  // missing store throws: the write waits until the name is listed.
  await expect
    .poll(
      () =>
        page.evaluate(
          ({ database, store }) =>
            new Promise<boolean>((resolve) => {
              const open = indexedDB.open(database);
              open.onsuccess = () => {
                resolve(open.result.objectStoreNames.contains(store));
                // Closed on each try, as a connection left open would block a version upgrade of
                // the database.
                open.result.close();
              };
              // An error counts as "not yet", so the poll tries again instead of failing.
              open.onerror = () => resolve(false);
            }),
          where,
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
  // The token sits with its expiry in a nested object, beside the user's own fields.
  const record = { ...created.user, token: { token: created.token, exp: created.exp } };
  await page.evaluate(
    ({ database, store, key, record }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onsuccess = () => {
          const transaction = open.result.transaction(store, 'readwrite');
          // The key is given apart from the record, and a put under a key already there replaces
          // what it held.
          transaction.objectStore(store).put(record, key);
          // Waits for the transaction and not just for the put: the record is committed only then,
          // and the reload must find it.
          transaction.oncomplete = () => (open.result.close(), resolve());
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { ...where, key: SESSION_KEY, record },
  );
  // The app already running started without the session; a fresh start makes it read the record.
  await page.reload();
  await expect(page.locator('page-home')).toBeAttached();
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/**
 * The profile block is searched beside the items because it has a class of its own; first() keeps
 * the click to one element if the text matches several.
 */
async function openMenuEntry(page: Page, text: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item, ion-menu .my-profile').filter({ hasText: text }).first().click();
  // Until it has slid away, the menu takes the presses meant for the screen.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** A press held past the 400 ms of a long press, then released. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The raw mouse neither scrolls nor waits for the target, so the target must already be on
  // screen.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 4, box.y + box.height / 2);
  await page.mouse.down();
  // 250 ms more than the threshold, as a margin for a slow page.
  await page.waitForTimeout(650);
  await page.mouse.up();
}

/**
 * Takes the first ids in the order of the search's answer; a shorter answer gives fewer than
 * asked.
 */
async function publicAdIds(page: Page, count: number): Promise<number[]> {
  const answer = await page.request.post(API + 'searchs/offers.json', { data: {} });
  const { data } = (await answer.json()) as { data: { results: { id: number }[] } };
  return data.results.slice(0, count).map((ad) => ad.id);
}

test.describe('favourites', () => {
  test('are listed from the phone, lose an ad the server no longer has, and a removal outlives a reload', async ({
    page,
    request,
  }) => {
    const user = await createUser(request);
    const [first, second] = await publicAdIds(page, 2);
    const me = user.user.id;
    const someoneElse = me + 100_000;
    await openSession(page, user);
    // Two ads the server has, one id it is expected not to have, and another user's row for the
    // first ad. The list must then show 2 cards, and the store must keep 3 rows.
    await writeFavorites(page, [
      { videoId: first!, userId: me },
      { videoId: 999_999, userId: me },
      { videoId: second!, userId: me },
      { videoId: first!, userId: someoneElse },
    ]);
    // Starts the app again with the rows just written in place.
    await page.reload();
    await expect(page.locator('page-home')).toBeAttached();

    await openMenuEntry(page, 'Favoris');
    const cards = page.locator('page-favorites app-ad-row');
    await expect(cards).toHaveCount(2);
    await expect(page.locator('page-favorites')).toContainText('Mes favoris');
    // The ad that is gone is dropped from the store, silently.
    await expect
      .poll(() => readFavorites(page))
      .toEqual([
        { videoId: first, userId: me },
        { videoId: second, userId: me },
        { videoId: first, userId: someoneElse },
      ]);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Long press selects, the bin removes, the rows of others stay.
    const bin = page.locator('page-favorites ion-button.delete');
    // The bin shows only during a selection: absent here, present after the long press, gone again
    // after the removal.
    await expect(bin).toHaveCount(0);
    // Read before the removal, to tell afterwards that the row that left is the selected one and
    // not its neighbour.
    const removedTitle = await cards.first().locator('img').getAttribute('alt');
    await longPress(page, cards.first());
    await expect(cards.first().locator('.row')).toHaveClass(/selected/);
    await bin.click();
    await expect(cards).toHaveCount(1);
    await expect(bin).toHaveCount(0);
    await expect(cards.first().locator('img')).not.toHaveAttribute('alt', removedTitle ?? '');

    await page.reload();
    await expect(page).toHaveURL(/\/favoris$/);
    await expect(cards).toHaveCount(1);
    // Counts this user's rows alone: 2 before the removal, 1 after it and after the reload.
    expect((await readFavorites(page)).filter((row) => row.userId === me)).toHaveLength(1);
  });

  test('marked with the heart of an ad are there after a reload', async ({ page, request }) => {
    const ad = await newestDemoAd(request);
    await openSession(page, await createUser(request));
    await page.locator('page-home app-ad-card', { hasText: ad.title }).click();
    const heart = page.locator('page-video-detail button.heart');
    await expect(heart).toBeVisible();
    const title = (await page.locator('page-video-detail .ad-title').textContent())?.trim() ?? '';
    await heart.click();
    // The pressed state is awaited before the reload, so that the reload does not overtake the
    // tap.
    await expect(heart).toHaveAttribute('aria-pressed', 'true');

    await page.reload();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // Opened at its own address, the ad has the feed under it.
    await page.locator('page-video-detail ion-back-button').click();
    await openMenuEntry(page, 'Favoris');
    // The account is new, so this is its single favourite; the check would fail on two matching
    // images.
    await expect(page.locator('page-favorites app-ad-row img')).toHaveAttribute('alt', title);
  });
});

test.describe('own ads', () => {
  test('show their review status, and published ones are selected by a long press and deleted together', async ({
    page,
    request,
  }) => {
    // The wait for the four ads may take 90 seconds alone, so the test's own limit has to be
    // higher.
    test.setTimeout(120_000);
    const user = await createUser(request);
    const titles = ['Lampe de bureau', 'Chaise en chêne', 'Table basse', 'Vase en grès'];
    const ids: number[] = [];
    // Created one after the other, so that ids follow the titles: ids[2] is "Table basse" and
    // ids[3] is "Vase en grès".
    for (const title of titles) ids.push(await createAd(request, user.token, title));
    // All four must be at version 6 before two of them are changed through the API, or the edit
    // and the deletion would start from another state.
    await expect
      .poll(async () => (await ownAds(request, user.token)).map((ad) => ad.version), { timeout: 90_000 })
      .toEqual([6, 6, 6, 6]);
    // The title is sent unchanged, as the row and the final version are both looked up by it.
    await apiPost(
      request,
      `offers/update/${ids[2]}.json`,
      {
        title: 'Table basse',
        description: 'Plateau en verre, pieds en métal.',
        location: 'Annecy, 74000',
        latitude: 45.8992,
        longitude: 6.1294,
        locale: 'fr_FR',
        is_free: 0,
        category_id: 103,
      },
      user.token,
    );
    const deleted = await request.delete(API + `offers/delete/${ids[3]}.json`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(deleted.ok()).toBe(true);

    await openSession(page, user);
    await openMenu(page);
    await page.locator('ion-menu .my-profile').click();
    await page.getByText('Vos vidéos').click();

    // A row is recognised by its image's alt text, which holds the ad's title, so the titles must
    // differ from one another.
    const row = (title: string) =>
      page.locator('page-videos app-ad-row').filter({ has: page.locator(`img[alt="${title}"]`) });
    await expect(page.locator('page-videos app-ad-row')).toHaveCount(4);
    await expect(row('Table basse')).toContainText('Vidéo éditée');
    await expect(row('Vase en grès')).toContainText('Vidéo supprimée');
    // The untouched ad is the counterpart of the two above: no veil, so it can be selected.
    await expect(row('Lampe de bureau').locator('.veil')).toHaveCount(0);

    // A veiled ad neither opens nor is selected.
    await row('Table basse').click();
    await longPress(page, row('Table basse'));
    await expect(page.locator('page-video-detail')).toHaveCount(0);
    await expect(row('Table basse').locator('.row')).not.toHaveClass(/selected/);

    const bin = page.locator('page-videos ion-button.delete');
    await longPress(page, row('Lampe de bureau'));
    await longPress(page, row('Chaise en chêne'));
    // The deleted ad is pressed as well, to show that it stays out: three presses give two
    // selected rows.
    await longPress(page, row('Vase en grès'));
    await expect(page.locator('page-videos .row.selected')).toHaveCount(2);
    await bin.click();
    await expect(page.locator('ion-alert')).toContainText(
      'Êtes-vous sûr de vouloir supprimer toutes les vidéos sélectionnées ?',
    );
    await page.locator('ion-alert button', { hasText: 'Supprimer' }).click();
    await expect(page.getByText('Les vidéos ont bien été supprimées.')).toBeVisible();
    // The rows deleted on screen leave at once, while the ad deleted through the API before the
    // page opened still has its row: 4 - 2 = 2.
    await expect(page.locator('page-videos app-ad-row')).toHaveCount(2);
    await expect(bin).toHaveCount(0);

    const versions = Object.fromEntries(
      (await ownAds(request, user.token)).map((ad) => [ad.title, ad.version]),
    );
    // The two ads deleted on screen end at 5, like the one deleted through the API; the edited one
    // stays at 7, so the deletion did not reach it.
    expect(versions).toEqual({
      'Lampe de bureau': 5,
      'Chaise en chêne': 5,
      'Table basse': 7,
      'Vase en grès': 5,
    });
  });
});

test.describe('seller page', () => {
  test("opens from an ad's seller, and reports the seller after a confirmation", async ({
    page,
    request,
  }) => {
    // A seller and an ad of this test's own, so that no other test can change or delete them.
    const owner = await createUser(request, { firstname: 'Vendeur', lastname: 'Unique' });
    const { title } = await publishedAd(request, owner.token, 'Lampe de bureau');
    // Signed in as a second account, so the user who reports is not the seller.
    await openSession(page, await createUser(request));
    await page.locator('page-home app-ad-card', { hasText: title }).click();
    const seller = page.locator('page-video-detail button.seller');
    await expect(seller).toBeVisible();
    // Taken from the ad as displayed, so the seller page is compared with the name the app itself
    // shows.
    const name = (await seller.locator('.seller-name').textContent())?.trim() ?? '';
    await seller.click();

    const sellerPage = page.locator('page-user');
    await expect(sellerPage.locator('ion-title')).toHaveText(name);
    await expect(sellerPage).toContainText(`Les vidéos de ${name}`);
    await expect(sellerPage).toContainText('Présentation:');
    expect(await sellerPage.locator('app-ad-row').count()).toBeGreaterThan(0);

    // Cancelling closes the alert and the popover.
    await sellerPage.locator('ion-button.more').click();
    await page.getByText('Signalez le vendeur').click();
    await expect(page.locator('ion-alert')).toContainText(
      'Êtes-vous sûr de vouloir signaler cet utilisateur ?',
    );
    await page.locator('ion-alert button', { hasText: 'Annuler' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-user-popover')).toHaveCount(0);

    // The popover closed along with the alert, so the way to the report starts over from the
    // button.
    await sellerPage.locator('ion-button.more').click();
    await page.getByText('Signalez le vendeur').click();
    await page.locator('ion-alert button', { hasText: 'Signaler' }).click();
    await expect(page.locator('ion-toast')).toContainText(
      'Merci, votre signalement a bien été pris en compte.',
    );
    await expect(page.locator('page-user-popover')).toHaveCount(0);
  });
});
