import { expect, test, type Page } from '@playwright/test';
import { createUser } from '../support/api.js';
import { openSession } from '../support/session.js';

const menu = (page: Page) => page.locator('ion-menu');

/** The glyph names of the icons under `container` that show no picture. */
function blankIcons(page: Page, container: string) {
  return page.locator(container).evaluate((root) =>
    Array.from(root.querySelectorAll('ion-icon'))
      .filter((icon) => !icon.shadowRoot?.querySelector('svg'))
      .map((icon) => icon.getAttribute('name')),
  );
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

test.describe('shell', () => {
  test('the menu without a session has no logout; with one it shows the user and logs out', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await openMenu(page);
    await expect(menu(page).getByText('Déconnexion')).toHaveCount(0);
    await expect(menu(page).getByText('Contact')).toBeVisible();

    const created = await createUser(request, { firstname: 'Lucie', lastname: 'Moreau' });
    await openSession(page, created);
    await openMenu(page);
    await expect(menu(page).locator('.fullname')).toHaveText('Lucie M.');
    await expect(menu(page).locator('.profile-picture--empty .icon-utilisateur')).toBeVisible();

    await menu(page).getByText('Déconnexion').click();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(menu(page).locator('.fullname')).toBeVisible();

    await menu(page).getByText('Déconnexion').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(page.locator('ion-toast')).toHaveText(/Vous êtes bien déconnecté\./);
    await openMenu(page);
    await expect(menu(page).getByText('Déconnexion')).toHaveCount(0);
    await page.reload();
    await openMenu(page);
    await expect(menu(page).locator('.fullname')).toHaveCount(0);
  });

  test('the icons of the feed, of the menu and of a screen opened by its address are all drawn', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('page-home app-ad-card').first()).toBeVisible();
    await expect.poll(() => blankIcons(page, 'page-home')).toEqual([]);
    await openMenu(page);
    await expect.poll(() => blankIcons(page, 'ion-menu')).toEqual([]);
    await page.goto('/recherche');
    await expect(page.locator('page-search ion-icon').first()).toBeVisible();
    await expect.poll(() => blankIcons(page, 'page-search')).toEqual([]);
  });

  test('losing the network covers the app until it comes back, every time', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('page-home app-ad-card').first()).toBeVisible();
    const overlay = page.locator('ion-loading', { hasText: 'Aucune connexion à Internet !' });
    for (let round = 0; round < 2; round++) {
      await context.setOffline(true);
      await expect(overlay).toBeVisible();
      await context.setOffline(false);
      await expect(overlay).toBeHidden();
    }
    // A loss that comes while the overlay of the previous one is still going away is covered too.
    await context.setOffline(true);
    await expect(overlay).toBeVisible();
    await context.setOffline(false);
    await context.setOffline(true);
    await expect(overlay).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(overlay).toBeVisible();
    await context.setOffline(false);
    await expect(overlay).toBeHidden();
  });

  test('a token the server has expired is refreshed once and the request goes through', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const created = await createUser(request);
    // Let the server's token expire while the app still believes it valid.
    await page.waitForTimeout((created.exp - Date.now() / 1000 + 1.5) * 1000);
    const refreshes: string[] = [];
    const rooms: (string | null)[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/users/refresh.json')) refreshes.push(r.url());
      if (r.url().endsWith('/messages/rooms.json')) rooms.push(r.headers()['authorization'] ?? null);
    });
    const answered = page.waitForResponse(
      async (r) => r.url().endsWith('/messages/rooms.json') && (await r.json()).success === true,
    );
    await openSession(page, created, Math.floor(Date.now() / 1000) + 3600);
    await answered;
    expect(refreshes).toHaveLength(1);
    expect(rooms.at(-1)).not.toBe(`Bearer ${created.token}`);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await openMenu(page);
    await expect(menu(page).getByText('Déconnexion')).toBeVisible();
  });
});
