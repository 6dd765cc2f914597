import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { createUser, type CreatedUser } from '../support/api.js';
import { publishedAd } from '../support/ads.js';
import { openSession } from '../support/session.js';

interface Ad {
  title: string;
  seller: string;
}

/**
 * A seller and an ad of this test's own: a test beside it writing to a shared seller would put its
 * notifications and conversations on this one's screens.
 */
async function adAndOwner(
  request: APIRequestContext,
  title: string,
): Promise<{ ad: Ad; owner: CreatedUser }> {
  const owner = await createUser(request, { firstname: 'Odile', lastname: 'Vendeuse' });
  const ad = await publishedAd(request, owner.token, title);
  return { ad: { title: ad.title, seller: 'Odile V.' }, owner };
}

/** A page of its own (its own storage and connections) with this user's session. */
async function personFor(browser: Browser, baseURL: string, user: CreatedUser): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  await openSession(page, user);
  return page;
}

const chat = (page: Page) => page.locator('page-message');
const bubbles = (page: Page) => chat(page).locator('.message');

/** From the ad's card in the feed to the chat, as a buyer does. */
async function contactFromAd(page: Page, ad: Ad): Promise<void> {
  await page.locator('page-home app-ad-card', { hasText: ad.title }).click();
  await expect(page.locator('page-video-detail')).toContainText(ad.title);
  await page.getByRole('button', { name: 'Faites une offre !' }).click();
  await expect(chat(page).locator('.ad-band')).toHaveText(ad.title);
}

async function send(page: Page, text: string): Promise<void> {
  await chat(page).locator('ion-textarea textarea').fill(text);
  await chat(page).getByRole('button', { name: 'Envoyer' }).click();
}

/** The text of a bubble, one entry per line. */
async function linesOf(page: Page, index: number): Promise<string[]> {
  return bubbles(page).nth(index).locator('.line').allTextContents();
}

test.describe('messaging', () => {
  test.setTimeout(90_000);

  test('a buyer contacts the owner from an ad and they talk live; the notification and the list lead to the room', async ({
    browser,
    baseURL,
    request,
  }) => {
    const { ad, owner } = await adAndOwner(request, 'Vélo de ville');
    const buyer = await createUser(request, { firstname: 'Bruno', lastname: 'Acheteur' });
    const ownerPage = await personFor(browser, baseURL!, owner);
    const buyerPage = await personFor(browser, baseURL!, buyer);

    await contactFromAd(buyerPage, ad);
    await expect(chat(buyerPage).locator('ion-title')).toHaveText(ad.seller);
    await send(buyerPage, 'Bonjour !\nEst-il toujours disponible ?');
    await expect(bubbles(buyerPage)).toHaveCount(1);
    expect(await linesOf(buyerPage, 0)).toEqual(['Bonjour !', 'Est-il toujours disponible ?']);
    // Sent once the server has stored it.
    await expect(bubbles(buyerPage).first().locator('time')).toBeVisible();

    // The owner is on the feed: a notification tells him, and a tap opens the conversation.
    const banner = ownerPage.locator('ion-toast.notification-banner', {
      hasText: 'Nouveau message de Bruno A.',
    });
    await expect(banner).toBeVisible();
    await banner.getByRole('button', { name: 'Voir' }).click();
    await expect(chat(ownerPage).locator('ion-title')).toHaveText('Bruno A.');
    await expect(bubbles(ownerPage)).toHaveCount(1);
    expect(await linesOf(ownerPage, 0)).toEqual(['Bonjour !', 'Est-il toujours disponible ?']);
    await expect(bubbles(ownerPage).first()).not.toHaveClass(/message--own/);

    await send(ownerPage, 'Oui,\ntoujours.');
    await expect(bubbles(buyerPage)).toHaveCount(2);
    expect(await linesOf(buyerPage, 1)).toEqual(['Oui,', 'toujours.']);
    await send(buyerPage, 'Parfait, <b>merci</b>');
    await expect(bubbles(ownerPage)).toHaveCount(3);
    await expect(bubbles(ownerPage).nth(2).locator('b')).toHaveCount(0);
    expect(await linesOf(ownerPage, 2)).toEqual(['Parfait, <b>merci</b>']);

    // The owner's conversations list names the buyer, and the room opens again from it.
    await ownerPage.locator('page-message ion-back-button').click();
    await ownerPage.getByRole('button', { name: 'Menu' }).click();
    await ownerPage.locator('ion-menu').getByText('Messagerie').click();
    const entry = ownerPage.locator('page-messages ion-item', { hasText: 'Bruno A.' });
    await expect(entry).toContainText(ad.title);
    await entry.click();
    await expect(bubbles(ownerPage)).toHaveCount(3);
  });

  test('the history survives a reload, and a network cut loses no message', async ({
    browser,
    baseURL,
    request,
  }) => {
    const { ad, owner } = await adAndOwner(request, 'Lampe de chevet');
    const buyer = await createUser(request, { firstname: 'Chloé', lastname: 'Reseau' });
    const buyerPage = await personFor(browser, baseURL!, buyer);
    await contactFromAd(buyerPage, ad);
    await send(buyerPage, 'Premier message');
    await expect(bubbles(buyerPage).first().locator('time')).toBeVisible();

    // The conversation keeps its address across the reload, and its history comes back.
    await buyerPage.reload();
    await expect(buyerPage.locator('page-message')).toBeVisible();
    await expect(bubbles(buyerPage)).toHaveCount(1);
    expect(await linesOf(buyerPage, 0)).toEqual(['Premier message']);

    // The owner writes while the buyer's network is cut: the buyer gets it once it is back.
    const ownerPage = await personFor(browser, baseURL!, owner);
    await ownerPage.getByRole('button', { name: 'Menu' }).click();
    await ownerPage.locator('ion-menu').getByText('Messagerie').click();
    await ownerPage.locator('page-messages ion-item', { hasText: 'Chloé R.' }).click();
    await expect(bubbles(ownerPage)).toHaveCount(1);
    await buyerPage.context().setOffline(true);
    await send(ownerPage, 'Pendant la coupure');
    await expect(bubbles(ownerPage).nth(1).locator('time')).toBeVisible();
    await buyerPage.waitForTimeout(3000);
    await buyerPage.context().setOffline(false);
    await expect(bubbles(buyerPage)).toHaveCount(2, { timeout: 30_000 });
    expect(await linesOf(buyerPage, 1)).toEqual(['Pendant la coupure']);

    // And the buyer's answer after the cut reaches the owner, once.
    await send(buyerPage, 'Bien reçu');
    await expect(bubbles(ownerPage)).toHaveCount(3);
    await expect(bubbles(buyerPage).nth(2).locator('time')).toBeVisible();
    await expect(bubbles(buyerPage)).toHaveCount(3);
  });
});
