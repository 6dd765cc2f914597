/*
 * Checks how the message field treats Enter, which depends on the device: a computer sends, a
 * phone starts a new line. The same buyer opens the same conversation first on one, then on the
 * other, so the message sent from the computer is the one bubble the phone starts with. The phone
 * then types seven lines without sending, measuring the field after each to follow its growth and
 * its limit.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { createUser, type CreatedUser } from '../support/api.js';
import { publishedAd } from '../support/ads.js';
import { bubbles, chatScreen, phoneOf } from '../support/chat.js';
import { openSession } from '../support/session.js';

/** A computer: a mouse for a pointer, and so a physical keyboard. */
async function computerOf(browser: Browser, baseURL: string, user: CreatedUser): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 800 },
    // Not the run's phone defaults.
    isMobile: false,
    hasTouch: false,
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  await openSession(page, user);
  return page;
}

const field = (page: Page) => chatScreen(page).locator('ion-textarea textarea');

test.describe('the chat composer', () => {
  test.setTimeout(90_000);

  test('Enter sends on a physical keyboard and Shift+Enter starts a line; on a phone Enter starts a line; the field grows to five lines, then scrolls', async ({
    browser,
    baseURL,
    request,
  }) => {
    const owner = await createUser(request, { firstname: 'Odette', lastname: 'Clavier' });
    const buyer = await createUser(request, { firstname: 'Barnabé', lastname: 'Touches' });
    const ad = await publishedAd(request, owner.token, 'Machine à écrire');
    const conversation = `/messagerie/${ad.id}/${buyer.user.id}`;

    const computer = await computerOf(browser, baseURL!, buyer);
    await computer.goto(conversation);
    await expect(chatScreen(computer).locator('.ad-band')).toHaveText(ad.title);
    await field(computer).click();
    await computer.keyboard.type('Bonjour,');
    await computer.keyboard.press('Shift+Enter');
    await computer.keyboard.type('elle marche ?');
    await computer.keyboard.press('Enter');
    await expect(bubbles(computer)).toHaveCount(1);
    // One bubble with two lines shows that Shift+Enter broke the line without sending.
    await expect(bubbles(computer).first().locator('.line')).toHaveText(['Bonjour,', 'elle marche ?']);
    await expect(field(computer)).toHaveValue('');

    const phone = await phoneOf(browser, baseURL!, buyer);
    await phone.goto(conversation);
    await expect(bubbles(phone)).toHaveCount(1);
    await field(phone).click();
    const heights: number[] = [];
    for (const line of ['un', 'deux', 'trois', 'quatre', 'cinq', 'six', 'sept']) {
      // No Enter before the first word, so heights[n] is the height with n + 1 lines.
      if (heights.length > 0) await phone.keyboard.press('Enter');
      await phone.keyboard.type(line);
      heights.push(await field(phone).evaluate((textarea) => textarea.clientHeight));
    }
    // Still only the computer's message: none of the six presses of Enter sent anything.
    await expect(bubbles(phone)).toHaveCount(1);
    // One line's growth each up to the fifth, none after; the rest scrolls.
    const step = heights[1]! - heights[0]!;
    // Without this a field that never grows would pass the next comparison with a step of 0.
    expect(step).toBeGreaterThan(10);
    // With a first height of 24 and a step of 20, the seven heights would be 24, 44, 64, 84, 104,
    // 104, 104.
    expect(heights.slice(0, 5)).toEqual([0, 1, 2, 3, 4].map((n) => heights[0]! + n * step));
    expect(heights.slice(4)).toEqual([heights[4], heights[4], heights[4]]);
    // The text must be taller than the visible field, so lines six and seven are reached by
    // scrolling.
    expect(await field(phone).evaluate((textarea) => textarea.scrollHeight > textarea.clientHeight)).toBe(
      true,
    );
  });
});
