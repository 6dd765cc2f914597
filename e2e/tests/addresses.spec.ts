/*
 * Checks that screens can be reached by their address: opened directly, reloaded, walked with the
 * browser's back and forward, or reached by a guest after signing in. Most tests drive the page
 * and compare both the screen on show and the URL. The link preview tests fetch the served HTML
 * without running its scripts and read its meta tags. Ads and accounts that must be new are made
 * through the API first.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API, createUser, type CreatedUser } from '../support/api.js';
import { newestDemoAd, publishedAd } from '../support/ads.js';
import { openSession } from '../support/session.js';

/** The screen on show: Ionic keeps the screens under it in the page, hidden. */
const shown = (page: Page, name: string) => page.locator(`${name}:not(.ion-page-hidden)`);
/**
 * Built on `shown`, so it matches nothing once the ad's screen is gone or merely covered by
 * another.
 */
const detail = (page: Page) => shown(page, 'page-video-detail');
const results = (page: Page) => shown(page, 'page-search-result');
const chat = (page: Page) => shown(page, 'page-message');

/** The `content` of each meta tag of this page that names `key`, entities decoded. */
function metaContents(html: string, key: string): string[] {
  // `match` gives null when there is no tag at all, hence the empty list. A tag is read up to the
  // first ">", so one inside a value has to be written as an entity.
  const tags = html.match(/<meta\b[^>]*>/gi) ?? [];
  // The ampersand is decoded last. Done first, "&amp;lt;" would become "&lt;" and then "<",
  // whereas the text it stands for is "&lt;".
  const decode = (text: string) =>
    text
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  // Duplicates are kept, in page order, so comparing with a list of one value also proves that the
  // tag appears once. A tag without content counts as an empty string.
  return tags
    .filter((tag) => new RegExp(`\\b(?:property|name)="${key}"`).test(tag))
    .map((tag) => decode(/\bcontent="([^"]*)"/.exec(tag)?.[1] ?? ''));
}

/**
 * Starts from the sign-in choice screen and leaves the outcome to the caller, which checks where
 * the user lands.
 */
async function signInByEmail(page: Page, user: CreatedUser): Promise<void> {
  await shown(page, 'page-login').locator('.login-button').click();
  await expect(shown(page, 'page-login-email')).toBeVisible();
  await page.locator('#login-email input').fill(user.user.email);
  await page.locator('#login-password input').fill(user.password);
  await shown(page, 'page-login-email').locator('.submit').click();
}

/**
 * Publishes an ad and deletes it as its owner, which gives an id that did exist but is no longer
 * on show.
 */
async function removedAd(request: APIRequestContext, owner: CreatedUser): Promise<number> {
  const { id } = await publishedAd(request, owner.token, 'Vase retiré');
  const removed = await request.delete(API + `offers/delete/${id}.json`, {
    headers: { authorization: `Bearer ${owner.token}` },
  });
  expect(removed.ok()).toBe(true);
  return id;
}

test.describe('addresses', () => {
  test("an ad's address opens that ad, and its back button leads to the feed", async ({ page, request }) => {
    const ad = await newestDemoAd(request);
    await page.goto(`/annonces/${ad.id}`);
    await expect(detail(page).locator('.ad-title')).toHaveText(ad.title);
    await expect(detail(page).getByRole('button', { name: 'Faites une offre !' })).toBeVisible();

    // The ad was opened directly, with no feed before it in the history, so the button needs a
    // destination of its own.
    await detail(page).locator('ion-back-button').click();
    await expect(shown(page, 'page-home')).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/');
  });

  test('the results of a search come back the same after a reload', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Rechercher' }).click();
    const form = shown(page, 'page-search');
    // The categories must have arrived before the form is used.
    await expect(form.locator('.category.root').first()).toBeVisible();
    await form.locator('ion-toggle.localisation').click();
    await form.locator('.keywords input').fill('guitare folk');
    await form.locator('ion-button.apply').click();

    const cards = results(page).locator('app-ad-card');
    await expect(cards.first()).toContainText('Guitare folk avec housse');
    // The search words are in the address, decoded here by `searchParams`. After the reload they
    // are what the results are asked for with.
    await expect(page).toHaveURL(
      (url) => url.pathname === '/resultats' && url.searchParams.get('q') === 'guitare folk',
    );
    // Reads the cards at once, without waiting, so it comes after the first card is known to be
    // there.
    const before = await cards.allTextContents();

    await page.reload();
    await expect(cards.first()).toContainText('Guitare folk avec housse');
    // Waits until as many cards are back as before, since the comparison of their texts below does
    // not retry.
    await expect(cards).toHaveCount(before.length);
    expect(await cards.allTextContents()).toEqual(before);
  });

  test('a chat keeps its address and its thread across a reload', async ({ page, request }) => {
    test.setTimeout(60_000);
    // The owner exists only through the API; the browser is signed in as the buyer, who opens the
    // chat.
    const owner = await createUser(request, { firstname: 'Odile', lastname: 'Vendeuse' });
    const ad = await publishedAd(request, owner.token, 'Horloge murale');
    const buyer = await createUser(request, { firstname: 'Bruno', lastname: 'Acheteur' });
    await openSession(page, buyer);

    await page.goto(`/annonces/${ad.id}`);
    await detail(page).getByRole('button', { name: 'Faites une offre !' }).click();
    await expect(chat(page).locator('.ad-band')).toHaveText(ad.title);
    // A thread is addressed by the ad and the buyer: ad 12 and buyer 34 give /messagerie/12/34.
    await expect(page).toHaveURL((url) => url.pathname === `/messagerie/${ad.id}/${buyer.user.id}`);
    await chat(page).locator('ion-textarea textarea').fill('Toujours disponible ?');
    await chat(page).getByRole('button', { name: 'Envoyer' }).click();
    // Sent once the server has stored it.
    await expect(chat(page).locator('.message time')).toBeVisible();

    await page.reload();
    await expect(chat(page).locator('.ad-band')).toHaveText(ad.title);
    // Exactly one: the reload must neither lose the message nor show it twice.
    await expect(chat(page).locator('.message')).toHaveCount(1);
    await expect(chat(page).locator('.message .line')).toHaveText(['Toujours disponible ?']);
  });

  test('browser back and forward move between the feed and an ad', async ({ page, request }) => {
    const ad = await newestDemoAd(request);
    await page.goto('/');
    await shown(page, 'page-home').locator('app-ad-card', { hasText: ad.title }).click();
    await expect(detail(page).locator('.ad-title')).toHaveText(ad.title);
    await expect(page).toHaveURL((url) => url.pathname === `/annonces/${ad.id}`);

    await page.goBack();
    await expect(shown(page, 'page-home')).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    // Going back must leave no ad screen on show over the feed.
    await expect(detail(page)).toHaveCount(0);

    await page.goForward();
    await expect(detail(page).locator('.ad-title')).toHaveText(ad.title);
    await expect(page).toHaveURL((url) => url.pathname === `/annonces/${ad.id}`);
  });

  // Declares one test per address, each with its own title and its own new user.
  for (const { address, screen } of [
    { address: '/favoris', screen: 'page-favorites' },
    { address: '/profil', screen: 'page-profile' },
  ]) {
    test(`a guest opening ${address} signs in first and lands there`, async ({ page, request }) => {
      const user = await createUser(request);
      await page.goto(address);
      await expect(shown(page, 'page-login')).toBeVisible();
      // The address asked for is carried in `retour`, so that signing in can lead back to it. The
      // comparison is made on the decoded value.
      await expect(page).toHaveURL(
        (url) => url.pathname === '/connexion' && url.searchParams.get('retour') === address,
      );

      await signInByEmail(page, user);
      await expect(shown(page, screen)).toBeVisible();
      await expect(page).toHaveURL((url) => url.pathname === address);
    });
  }

  test.describe('sharing', () => {
    // Applies to this group only. Without the read permission the test could not look at what was
    // copied.
    test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

    test("an ad's share carries the ad's own link", async ({ page, request }) => {
      const ad = await newestDemoAd(request);
      await page.goto(`/annonces/${ad.id}`);
      await expect(detail(page).locator('.ad-title')).toHaveText(ad.title);
      await detail(page).getByRole('button', { name: 'Partager' }).click();
      await expect(
        page.locator('ion-toast', { hasText: 'Lien copié dans le presse-papiers.' }),
      ).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(new RegExp(`(^|\\s)https?://\\S+/annonces/${ad.id}$`));
    });
  });

  test.describe('link previews', () => {
    test("a public ad's address carries its title and an absolute picture", async ({ request, baseURL }) => {
      const ad = await newestDemoAd(request);
      // Fetched without a browser page, so no script runs: the tags have to be in the HTML as
      // served.
      const response = await request.get(`/annonces/${ad.id}`);
      expect(response.ok()).toBe(true);
      const html = await response.text();
      expect(metaContents(html, 'og:title')).toEqual([ad.title]);
      const [image] = metaContents(html, 'og:image');
      expect(image).toMatch(/^https?:\/\//);
      // The check above fails first if there is no picture, which is what allows the `!` here. The
      // picture must also really be served.
      expect((await request.get(image!)).ok()).toBe(true);
      expect(metaContents(html, 'og:url')).toEqual([`${baseURL}/annonces/${ad.id}`]);
    });

    test('an ad not on show, or unknown, gets the plain page', async ({ page, request }) => {
      test.setTimeout(60_000);
      const owner = await createUser(request);
      const removed = await removedAd(request, owner);
      // One id that was deleted and one that stands for an unknown ad, both expected to get the
      // same answer.
      for (const id of [removed, 2_000_000_000]) {
        const response = await request.get(`/annonces/${id}`);
        // The second argument names the address in a failure, as the same checks run for both ids.
        expect(response.ok(), `/annonces/${id}`).toBe(true);
        const html = await response.text();
        // The server still answers with success and the app's root element, so the app can start
        // and explain the absence itself.
        expect(html).toContain('<app-root');
        expect(metaContents(html, 'og:title'), `/annonces/${id}`).toEqual([]);
      }

      // The app opened there says the ad is gone.
      await page.goto(`/annonces/${removed}`);
      await expect(detail(page).locator('.unavailable')).toBeVisible();
      // The title must not appear next to the notice.
      await expect(detail(page).locator('.ad-title')).toHaveCount(0);
    });
  });
});
