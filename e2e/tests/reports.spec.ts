import { expect, test } from '@playwright/test';
import { createUser } from '../support/api.js';
import { publishedAd } from '../support/ads.js';
import { moderate } from '../support/moderation.js';
import { openSession } from '../support/session.js';

test.describe('reports', () => {
  test('a reported ad removed by the moderator shows "Retiré" and the reason in "Mes signalements"', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const seller = await createUser(request);
    const ad = await publishedAd(request, seller.token, 'Montre ancienne');
    await openSession(page, await createUser(request));

    await page.goto(`/annonces/${ad.id}`);
    const detail = page.locator('page-video-detail');
    const reported = page.waitForResponse((r) => r.url().endsWith(`/offers/report/${ad.id}.json`));
    await detail.getByText('Signalez cette annonce').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Signaler' }).click();
    const answer = (await (await reported).json()) as { success: boolean; data: { reference: string } };
    expect(answer.success).toBe(true);
    const { reference } = answer.data;
    await expect(page.locator('ion-toast', { hasText: 'Merci pour votre signalement.' })).toBeVisible();

    expect(await moderate('reports')).toContain(`${reference}  reçu`);
    await moderate('decide', reference, 'removed', 'Annonce trompeuse');

    await page.goto('/profil');
    await page.locator('page-profile').getByRole('button', { name: 'Mes signalements' }).click();
    const row = page.locator('page-reports .report', { hasText: reference });
    await expect(row.locator('.target')).toHaveText(`Annonce « ${ad.title} »`);
    await expect(row.locator('.state')).toHaveText('Retiré');
    await expect(row.locator('.reason')).toHaveText('Motif : Annonce trompeuse');
    await expect(page).toHaveURL(/\/signalements$/);
  });
});
