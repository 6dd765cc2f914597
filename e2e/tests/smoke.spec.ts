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
});
