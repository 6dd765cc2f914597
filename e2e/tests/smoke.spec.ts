import { expect, test } from '@playwright/test';

test.describe('smoke', () => {
  test('the app starts in the phone browser without an uncaught error', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto('/');

    await expect(page.locator('app-root')).toBeAttached();
    // Ionic marks its elements "hydrated" once they are defined: Angular and Ionic both started.
    await expect(page.locator('app-root ion-app')).toHaveClass(/hydrated/);
    expect(errors).toEqual([]);
  });

  test('controls named from the catalogue get their names when it comes in after the first screen', async ({
    page,
  }) => {
    await page.route('**/assets/i18n/fr.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('app-ad-card').first()).toBeVisible();

    // Ionic's fab button and range copy their label inside only when they are built.
    await expect(page.getByRole('button', { name: 'Déposer une vidéo' })).toBeVisible();
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await expect(page.getByRole('slider', { name: 'Distance' })).toBeVisible();
  });
});
