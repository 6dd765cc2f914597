import type { Browser, Locator, Page } from '@playwright/test';
import type { CreatedUser } from './api.js';
import { openSession } from './session.js';

/** A phone of its own (its own storage and connections) with this user's session. */
export async function phoneOf(browser: Browser, baseURL: string, user: CreatedUser): Promise<Page> {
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

export const chatScreen = (page: Page): Locator => page.locator('page-message');

export const bubbles = (page: Page): Locator => chatScreen(page).locator('.message');

/** Types the text in the composer and sends it. */
export async function sendMessage(page: Page, text: string): Promise<void> {
  await chatScreen(page).locator('ion-textarea textarea').fill(text);
  await chatScreen(page).getByRole('button', { name: 'Envoyer' }).click();
}
