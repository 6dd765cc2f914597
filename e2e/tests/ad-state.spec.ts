import { expect, test } from '@playwright/test';
import { API, apiPost, createUser, type CreatedUser } from '../support/api.js';
import { publishedAd } from '../support/ads.js';
import { openSession } from '../support/session.js';

// "1 250 €" with the French spaces: narrow no-break between thousands, no-break before the sign.
const PRICE = /^1\u202f250\u00a0€$/;

// A sold ad stays in the feed for a week: removed once the test is over, so that the feed's first
// page keeps room for the seeded ads that other tests open. The owner signs in again, as the test
// server's tokens outlive no test that waits for a clip.
const published: { id: number; owner: CreatedUser }[] = [];
test.afterEach(async ({ request }) => {
  for (const { id, owner } of published.splice(0)) {
    const { email } = owner.user;
    const { token } = await apiPost<{ token: string }>(request, 'users/login.json', {
      email,
      password: owner.password,
    });
    const removed = await request.delete(`${API}offers/delete/${id}.json`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(((await removed.json()) as { success: boolean }).success).toBe(true);
  }
});

test('the owner marks an ad sold from its screen; a buyer sees the ribbon on its card and on the ad', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const owner = await createUser(request);
  const { id, title } = await publishedAd(request, owner.token, 'Buffet en merisier', { price: '1250' });
  published.push({ id, owner });

  await openSession(page, owner);
  await page.goto(`/annonces/${id}`);
  const detail = page.locator('page-video-detail');
  await expect(detail.locator('.ad-title')).toHaveText(title);
  await expect(detail.locator('.ad-price')).toHaveText(PRICE);
  await expect(detail.locator('.cover .ribbon')).toHaveCount(0);
  await detail.locator('ion-button.mark-state', { hasText: 'Marquer vendu' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Votre annonce est marquée vendue.' })).toBeVisible();
  await expect(detail.locator('.cover .ribbon')).toHaveText('Vendu');
  await expect(detail.locator('ion-button.mark-state')).toHaveText(['Marquer réservé', 'Remettre en vente']);

  await openSession(page, await createUser(request));
  const card = page.locator('page-home app-ad-card', { hasText: title });
  await expect(card.locator('.cover .ribbon')).toHaveText('Vendu');
  await expect(card.locator('app-ad-price')).toHaveText(PRICE);
  await card.click();
  await expect(detail.locator('.ad-title')).toHaveText(title);
  await expect(detail.locator('.cover .ribbon')).toHaveText('Vendu');
  await expect(detail.locator('.state-actions')).toHaveCount(0);
});
