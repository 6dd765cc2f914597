/*
 * Plays both sides of one conversation on two phone pages, the ad's owner and a buyer, and checks
 * that each sees only what concerns them. A phone number brings a warning to its receiver, and a
 * block stops the sender's next message. Unblocking then lets that same message through on a
 * retry. Both pages stay open throughout, so what one side does has to show on the other without a
 * reload.
 */
import { expect, test } from '@playwright/test';
import { createUser } from '../support/api.js';
import { publishedAd } from '../support/ads.js';
import { bubbles, chatScreen, phoneOf, sendMessage } from '../support/chat.js';

const CONTACT_NOTE = 'Restez sur Vendelune : échanger vos coordonnées vous prive de notre protection.';
const REFUSED = 'Ce membre ne reçoit plus vos messages.';

test.describe('chat safety', () => {
  test.setTimeout(90_000);

  test('the receiver of a phone number is warned under it; once he blocks the sender, his messages are refused on their bubble', async ({
    browser,
    baseURL,
    request,
  }) => {
    const owner = await createUser(request, { firstname: 'Odile', lastname: 'Prudente' });
    const buyer = await createUser(request, { firstname: 'Bruno', lastname: 'Bavard' });
    const ad = await publishedAd(request, owner.token, 'Table basse');
    // Made of the ad and the buyer, not the owner, so both sides open the same address.
    const conversation = `/messagerie/${ad.id}/${buyer.user.id}`;

    const buyerPage = await phoneOf(browser, baseURL!, buyer);
    await buyerPage.goto(conversation);
    await expect(chatScreen(buyerPage).locator('.ad-band')).toHaveText(ad.title);
    await sendMessage(buyerPage, 'Appelez-moi au 06 12 34 56 78');
    // The time on the bubble is awaited first, so that the missing note is checked on a message
    // already displayed.
    await expect(bubbles(buyerPage).first().locator('time')).toBeVisible();
    // The sender's own message carries no note.
    await expect(chatScreen(buyerPage).locator('.safety-note')).toHaveCount(0);

    const ownerPage = await phoneOf(browser, baseURL!, owner);
    await ownerPage.goto(conversation);
    await expect(bubbles(ownerPage)).toHaveCount(1);
    await expect(bubbles(ownerPage).first()).toContainText('Appelez-moi au 06 12 34 56 78');
    const note = chatScreen(ownerPage).getByRole('note');
    await expect(note).toHaveText(CONTACT_NOTE);
    // Under the bubble it is about.
    const [bubbleBox, noteBox] = [await bubbles(ownerPage).first().boundingBox(), await note.boundingBox()];
    // The note must start at the bubble's lower edge, with one pixel allowed for rounding: a
    // bubble at 200 that is 60 high needs a note at 259 or lower down the page.
    expect(noteBox!.y).toBeGreaterThanOrEqual(bubbleBox!.y + bubbleBox!.height - 1);

    await chatScreen(ownerPage).getByRole('button', { name: 'Bloquer ce membre' }).click();
    await ownerPage.locator('ion-alert').getByRole('button', { name: 'Bloquer', exact: true }).click();
    await expect(chatScreen(ownerPage).locator('app-blocked-notice')).toContainText(
      'Vous avez bloqué ce membre.',
    );
    await expect(chatScreen(ownerPage).locator('form.composer')).toHaveCount(0);

    await sendMessage(buyerPage, 'Vous êtes toujours là ?');
    await expect(bubbles(buyerPage).nth(1).locator('.state')).toHaveText(REFUSED);
    await expect(bubbles(buyerPage).nth(1).getByRole('button', { name: 'Réessayer' })).toBeVisible();
    // Checked after the refusal has appeared, when the message has had its chance to arrive.
    await expect(bubbles(ownerPage)).toHaveCount(1);

    await chatScreen(ownerPage).getByRole('button', { name: 'Débloquer' }).click();
    await expect(chatScreen(ownerPage).locator('form.composer')).toBeVisible();
    // Sends the refused bubble again instead of writing a new one, so the second bubble on each
    // side is the same message.
    await bubbles(buyerPage).nth(1).getByRole('button', { name: 'Réessayer' }).click();
    await expect(bubbles(ownerPage)).toHaveCount(2);
    await expect(bubbles(buyerPage).nth(1).locator('time')).toBeVisible();
  });
});
