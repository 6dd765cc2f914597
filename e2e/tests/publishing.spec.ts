import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API, apiPost, createUser, type CreatedUser } from '../support/api.js';
import { makeClip } from '../support/clips.js';
import { openSession } from '../support/session.js';

// Made again by each worker's beforeAll: a worker that ran afterAll may be handed more of this file.
let clipsDir: string;

let shortClip: string;
let longClip: string;
let fakeClip: string;

test.beforeAll(() => {
  clipsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendelune-clips-'));
  shortClip = makeClip(path.join(clipsDir, 'court.mp4'), 3, '1080x1920');
  longClip = makeClip(path.join(clipsDir, 'long.mp4'), 35);
  fakeClip = path.join(clipsDir, 'notes.mp4');
  fs.writeFileSync(fakeClip, 'Ceci est un texte, pas une vidéo.\n');
});

test.afterAll(() => fs.rmSync(clipsDir, { recursive: true, force: true }));

test.describe.configure({ timeout: 120_000 });

interface Ad {
  id: number;
  title: string;
  category_id: number;
  version: number;
  price: number | null;
}

async function openPublishPage(page: Page): Promise<void> {
  await page.locator('page-home').getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Déposez une vidéo').click();
  await expect(page.locator('page-publish')).toBeVisible();
}

async function pickClip(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('page-publish').getByText('Enregistrez votre vidéo').click();
  await page.getByRole('button', { name: 'Parcourir votre galerie' }).click();
  await (await chooser).setFiles(file);
}

async function describeAd(page: Page, title: string): Promise<void> {
  const form = page.locator('page-video-description');
  await form.locator('ion-input.title input').fill(title);
  await form.locator('ion-textarea textarea').fill('Un vélo de ville en bon état, pneus neufs.');
  await form.locator('ion-input.price input').fill('85');
  await form.getByRole('button', { name: 'Véhicules', exact: true }).click();
  await form.getByRole('button', { name: 'Vélos', exact: true }).click();
  await form.getByRole('radio', { name: 'Vendeur particulier' }).click();
}

function myAds(request: APIRequestContext, seller: CreatedUser): Promise<Ad[]> {
  return request
    .get(`${API}offers/cross_view/${seller.user.id}.json`, {
      headers: { authorization: `Bearer ${seller.token}` },
    })
    .then(async (response) => ((await response.json()) as { data: Ad[] }).data);
}

test.describe('publishing', () => {
  test('a picked clip is transcoded with progress, previewed, described, uploaded and shown in the feed', async ({
    page,
    request,
  }) => {
    const seller = await createUser(request);
    await openSession(page, seller);
    await openPublishPage(page);
    await pickClip(page, shortClip);

    const overlay = page.locator('ion-modal.progress-overlay');
    await expect(overlay.getByText('Transcodage de la vidéo en cours...')).toBeVisible();
    // The bar and its percentage are read in one go, as a short clip is converted before a second look.
    let shown = { bar: 0, line: '' };
    await expect
      .poll(
        async () => {
          shown = await overlay.evaluate((element) => ({
            bar:
              (element.querySelector('ion-progress-bar') as (HTMLElement & { value: number }) | null)
                ?.value ?? 0,
            line: element.querySelector('.progress-detail')?.textContent?.trim() ?? '',
          }));
          return shown.bar;
        },
        { timeout: 60_000 },
      )
      .toBeGreaterThan(0);
    expect(shown.line).toBe(`${Math.round(shown.bar * 100)} %`);

    const preview = page.locator('page-video-confirm');
    await expect(preview.getByText('Etape 1/2')).toBeVisible({ timeout: 60_000 });
    await expect(preview.locator('img.still')).toHaveJSProperty('naturalWidth', 310);
    await preview.getByRole('button', { name: 'Lire la vidéo' }).click();
    const player = page.locator('.media-player video');
    await expect
      .poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0);
    const played = await player.evaluate((video: HTMLVideoElement) => ({
      width: video.videoWidth,
      height: video.videoHeight,
    }));
    expect(played).toEqual({ width: 720, height: 1280 });
    await page.locator('.media-player').getByRole('button', { name: 'Fermer la vidéo' }).click();

    await preview.getByText('Passez à la description !').click();
    const title = `Vélo publié ${Date.now()}`;
    await describeAd(page, title);
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/offers/create.json'));
    await page.locator('page-video-description').getByText('Enregistrer et publier').click();
    expect((await uploaded).status()).toBe(200);
    await expect(
      page.getByText('Votre vidéo a bien été envoyée. Elle est en attente de validation.'),
    ).toBeVisible();
    await expect(page.locator('page-home')).toBeVisible();

    const [mine] = await myAds(request, seller);
    expect(mine).toMatchObject({ title, price: 85 });
    await expect.poll(async () => (await myAds(request, seller))[0]?.version, { timeout: 60_000 }).toBe(6);
    await page.reload();
    await expect(page.locator('page-home app-ad-card').filter({ hasText: title })).toBeVisible();
  });

  test('a gallery clip of 35 s is refused', async ({ page, request }) => {
    await openSession(page, await createUser(request));
    await openPublishPage(page);
    await pickClip(page, longClip);
    await expect(page.getByText('La vidéo ne doit pas dépasser 30 secondes.')).toBeVisible({
      timeout: 30_000,
    });
    await expect(page.locator('page-video-confirm')).toHaveCount(0);
  });

  test('a text file named .mp4 is refused before any upload', async ({ page, request }) => {
    await openSession(page, await createUser(request));
    const uploads: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('/offers/create.json')) uploads.push(sent.url());
    });
    const reported = page.waitForRequest((sent) => sent.url().endsWith('/offers/wrong_format.json'));
    await openPublishPage(page);
    await pickClip(page, fakeClip);
    expect((await reported).postDataJSON()).toEqual({ extension: 'mp4' });
    await expect(page.getByText("Vidéo corrompue. Merci d'en choisir une autre...")).toBeVisible();
    await expect(page.locator('page-video-confirm')).toHaveCount(0);
    expect(uploads).toEqual([]);
  });

  test('an upload cut off keeps the draft, and sending it again succeeds', async ({ page, request }) => {
    const seller = await createUser(request);
    await openSession(page, seller);
    await openPublishPage(page);
    await pickClip(page, shortClip);
    await page
      .locator('page-video-confirm')
      .getByText('Passez à la description !')
      .click({ timeout: 60_000 });
    const title = `Vélo renvoyé ${Date.now()}`;
    await describeAd(page, title);

    let cut = false;
    await page.route('**/offers/create.json', async (route) => {
      if (cut) return route.continue();
      cut = true;
      await route.abort('connectionreset');
    });
    const form = page.locator('page-video-description');
    await form.getByText('Enregistrer et publier').click();
    await expect(page.getByText('Le transfert a échoué. Vérifiez votre connexion.')).toBeVisible();
    await expect(form).toBeVisible();
    await expect(form.locator('ion-input.title input')).toHaveValue(title);
    expect(await myAds(request, seller)).toEqual([]);

    await form.getByText('Enregistrer et publier').click();
    await expect(
      page.getByText('Votre vidéo a bien été envoyée. Elle est en attente de validation.'),
    ).toBeVisible();
    expect((await myAds(request, seller)).map((ad) => ad.title)).toEqual([title]);
  });

  test('the owner edits the title and the category of an ad', async ({ page, request }) => {
    const seller = await createUser(request);
    const created = await request.post(API + 'offers/create.json', {
      headers: { authorization: `Bearer ${seller.token}` },
      multipart: {
        title: 'Lampe à éditer',
        description: 'Lampe de bureau',
        latitude: '45.75',
        longitude: '4.85',
        location: 'Lyon',
        locale: 'fr_FR',
        is_free: '0',
        category_id: '201',
        user_id: String(seller.user.id),
        attachments_video: { name: 'video.mp4', mimeType: 'video/mp4', buffer: fs.readFileSync(shortClip) },
      },
    });
    const ad = ((await created.json()) as { data: Ad }).data;
    await expect.poll(async () => (await myAds(request, seller))[0]?.version, { timeout: 60_000 }).toBe(6);
    await openSession(page, seller);
    await page.locator('page-home app-ad-card').filter({ hasText: 'Lampe à éditer' }).click();
    await page.locator('page-video-detail').getByText('Modifiez').click();
    const form = page.locator('page-video-description');
    await expect(form.locator('ion-input.title input')).toHaveValue('Lampe à éditer');
    await form.locator('ion-input.title input').fill('Lampe éditée');
    // The branch of the ad's category is open, with Ameublement selected.
    await expect(form.locator('.node.selected')).toHaveText('Ameublement');
    await form.getByRole('button', { name: 'Décoration', exact: true }).click();
    await form.getByText('Enregistrer et publier').click();
    await expect(
      page.getByText('Votre vidéo a bien été modifiée. Elle est en attente de validation.'),
    ).toBeVisible();
    const edited = await apiPost<Ad>(request, `offers/view/${ad.id}.json`, {});
    expect(edited).toMatchObject({ title: 'Lampe éditée', category_id: 203 });
  });
});
