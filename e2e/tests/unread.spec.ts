import { expect, test, type Page } from '@playwright/test';
import { createUser } from '../support/api.js';
import { publishedAd } from '../support/ads.js';
import { bubbles, chatScreen, phoneOf, sendMessage } from '../support/chat.js';

const menuEntry = (page: Page) => page.locator('ion-menu ion-item', { hasText: 'Messagerie' });
/** The count on the menu's Messagerie entry, shown or not. */
const menuCount = (page: Page) => menuEntry(page).locator('ion-badge');

/** Opens the menu from the feed; answers its count. */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(menuEntry(page)).toBeVisible();
  return menuCount(page);
}

test.describe('unread conversations', () => {
  test.setTimeout(90_000);

  test("another member's messages raise the menu's count and the conversation's mark; opening it clears both", async ({
    browser,
    baseURL,
    request,
  }) => {
    const owner = await createUser(request, { firstname: 'Odile', lastname: 'Vendeuse' });
    const buyer = await createUser(request, { firstname: 'Bruno', lastname: 'Curieux' });
    const ad = await publishedAd(request, owner.token, 'Fauteuil club');
    const ownerPage = await phoneOf(browser, baseURL!, owner);
    const count = await openMenu(ownerPage);
    await expect(count).toHaveCount(0);

    const buyerPage = await phoneOf(browser, baseURL!, buyer);
    await buyerPage.goto(`/messagerie/${ad.id}/${buyer.user.id}`);
    await expect(chatScreen(buyerPage).locator('.ad-band')).toHaveText(ad.title);
    await sendMessage(buyerPage, 'Bonjour, il est encore là ?');
    // The owner's open menu counts it as it arrives, then the next one too.
    await expect(count).toHaveText(/^1/);
    await expect(count).toContainText('1 message non lu');
    await sendMessage(buyerPage, 'Je peux passer ce soir,\nvers 19 h.');
    await expect(bubbles(buyerPage).nth(1).locator('time')).toBeVisible();
    await expect(count).toHaveText(/^2/);

    await menuEntry(ownerPage).click();
    const entry = ownerPage.locator('page-messages ion-item', { hasText: 'Bruno C.' });
    await expect(entry.locator('.last-message')).toHaveText('Je peux passer ce soir, vers 19 h.');
    await expect(entry.locator('.unread-count')).toHaveText(/^2/);
    await expect(entry.locator('ion-label')).toHaveClass(/unread/);

    await entry.click();
    await expect(bubbles(ownerPage)).toHaveCount(2);
    // A message that arrives while the conversation is on screen is read there.
    await sendMessage(buyerPage, 'À ce soir !');
    await expect(bubbles(ownerPage)).toHaveCount(3);
    await ownerPage.goBack();
    await expect(entry.locator('.last-message')).toHaveText('À ce soir !');
    await expect(entry.locator('.unread-count')).toHaveCount(0);
    await expect(menuCount(ownerPage)).toHaveCount(0);

    // The buyer's own messages are no news to him.
    await buyerPage.goto('/messagerie');
    const own = buyerPage.locator('page-messages ion-item', { hasText: 'Odile V.' });
    await expect(own.locator('.last-message')).toHaveText('Vous : À ce soir !');
    await expect(own.locator('.unread-count')).toHaveCount(0);
  });

  test('against a server that counts nothing, the list and the menu show no mark and still work', async ({
    browser,
    baseURL,
    request,
  }) => {
    const owner = await createUser(request, { firstname: 'Olga', lastname: 'Ancienne' });
    const buyer = await createUser(request, { firstname: 'Basile', lastname: 'Patient' });
    const ad = await publishedAd(request, owner.token, 'Machine à coudre');
    const buyerPage = await phoneOf(browser, baseURL!, buyer);
    await buyerPage.goto(`/messagerie/${ad.id}/${buyer.user.id}`);
    await sendMessage(buyerPage, 'Elle fonctionne ?');
    await expect(bubbles(buyerPage).first().locator('time')).toBeVisible();

    const ownerPage = await phoneOf(browser, baseURL!, owner);
    // The rooms answer of a server from before read markers: no `unread` member.
    await ownerPage.context().route('**/api/1.0/messages/rooms.json', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown>[] };
      for (const room of body.data) delete room['unread'];
      await route.fulfill({ response, json: body });
    });
    await ownerPage.reload();
    const count = await openMenu(ownerPage);
    await sendMessage(buyerPage, 'Je peux venir la voir ?');
    await expect(bubbles(buyerPage).nth(1).locator('time')).toBeVisible();
    await menuEntry(ownerPage).click();
    const entry = ownerPage.locator('page-messages ion-item', { hasText: 'Basile P.' });
    await expect(entry.locator('.last-message')).toHaveText('Je peux venir la voir ?');
    await expect(entry.locator('.unread-count')).toHaveCount(0);
    await expect(count).toHaveCount(0);
    await entry.click();
    await expect(bubbles(ownerPage)).toHaveCount(2);
  });
});
