/*
 * Follows one alert from its creation to the notification it causes and back to its search. The
 * watcher acts in a phone-sized browser page, while the seller exists only through API requests,
 * so the banner has to reach a page on which nobody does anything. The alert must be stored before
 * the ad is published. The ad is then reached from the banner, and once more from the alert in the
 * profile.
 */
import { expect, test } from '@playwright/test';
import { API, createUser } from '../support/api.js';
import { createAd } from '../support/ads.js';
import { openSession } from '../support/session.js';

test.describe('alerts', () => {
  test('a search saved as an alert in one browser is notified when another user publishes an ad it finds', async ({
    browser,
    baseURL,
    request,
  }) => {
    test.setTimeout(90_000);
    // A word no other ad of the run has, so that nothing else reaches this alert.
    const word = `lampadaire${Date.now().toString(36)}`;
    const watcher = await createUser(request, { firstname: 'Vera', lastname: 'Veille' });
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
    });
    const page = await context.newPage();
    await openSession(page, watcher);

    await page.goto(`/resultats?q=${word}&lon=6.1294&lat=45.8992&distance=20km`);
    await page.locator('page-search-result').getByRole('button', { name: 'Créer une alerte' }).click();
    const prompt = page.locator('ion-alert');
    const name = prompt.getByRole('textbox', { name: "Nom de l'alerte" });
    await expect(name).toHaveValue(word);
    await name.fill('Lampadaires près d’Annecy');
    await prompt.getByRole('button', { name: 'Créer' }).click();
    // Waiting for the toast keeps the order: without it the ad could be published before the alert
    // exists, and no banner would be due.
    await expect(page.locator('ion-toast', { hasText: 'Alerte créée' })).toBeVisible();

    const seller = await createUser(request, { firstname: 'Sam', lastname: 'Vendeur' });
    const title = `Grand ${word} en laiton`;
    const adId = await createAd(request, seller.token, title);
    // Opened as soon as the ad exists, so that a failed expectation below still leads to its
    // deletion.
    try {
      const banner = page.locator('ion-toast.notification-banner', {
        hasText: 'Nouvelle annonce pour « Lampadaires près d’Annecy »',
      });
      await expect(banner).toBeVisible({ timeout: 30_000 });
      await expect(banner).toContainText(title);
      await banner.getByRole('button', { name: 'Voir' }).click();
      // The closing $ keeps a longer id from passing: 12 does not match /annonces/123.
      await expect(page).toHaveURL(new RegExp(`/annonces/${adId}$`));
      await expect(page.locator('page-video-detail')).toContainText(title);

      // The profile leads to the alert, which opens its search again.
      await page.goto('/profil');
      await page.locator('page-profile').getByRole('button', { name: 'Mes alertes' }).click();
      const row = page.locator('page-alerts .alert', { hasText: 'Lampadaires près d’Annecy' });
      // An array asks for exactly these parts in this order: the word, then the distance=20km of
      // the address shown as "à 20 km".
      await expect(row.locator('.part')).toHaveText([`« ${word} »`, 'à 20 km']);
      await row.locator('.open').click();
      await expect(page.locator('page-search-result app-ad-card', { hasText: title })).toBeVisible();
    } finally {
      // Out of the feed again, where other tests look for the seeded ads on its first page.
      await request.delete(`${API}offers/delete/${adId}.json`, {
        headers: { authorization: `Bearer ${seller.token}` },
      });
    }
    await context.close();
  });
});
