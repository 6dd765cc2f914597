/*
 * Drives the app in a browser through the life of an account: registering, signing in and out,
 * asking for a password reset, editing the profile, changing the e-mail and password, and
 * unsubscribing. The helpers make the taps, and also read what the screen does not show: the
 * session record in IndexedDB, the console lines and the server's copy of the profile. The first
 * test registers through the form, while the ones that need an existing account create it through
 * the API and open a session with it. Anything that observes an event, such as a response wait or
 * the avatar hook, is set up before the action that causes the event.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { API, createUser, type CreatedUser } from '../support/api.js';
import { openSession } from '../support/session.js';

/**
 * These three names must match the ones the app stores under. IndexedDB creates an empty database
 * when asked to open an unknown name, so a mismatch shows up as a store that is not found.
 */
const SESSION_DATABASE = '__quimbaldb';
const SESSION_STORE = '_ionickv';
const SESSION_KEY = 'user_prod1.0.0';
/** Annecy's town hall: the reference server's reverse geocoder names Annecy there. */
const ANNECY = { latitude: 45.8992, longitude: 6.1294 };

/**
 * Counts the addresses made by this process only. Playwright's parallel workers are separate
 * processes with a counter each, so the process id in the address keeps them apart, and the time
 * keeps separate runs apart.
 */
let unique = 0;
const uniqueEmail = () => `e2e-accounts-${process.pid}-${Date.now().toString(36)}-${++unique}@example.test`;

const menu = (page: Page) => page.locator('ion-menu');
/**
 * A string matches as a part of the toast's text, whatever its case. Filtering by text matters
 * because an earlier toast can still be on screen when the next one comes.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Matches every alert in the page, including one that is still closing. Checks and taps that need
 * a single element therefore come after a wait for the previous alert to be gone, or filter by
 * text.
 */
const alert = (page: Page) => page.locator('ion-alert');

async function openMenu(page: Page): Promise<void> {
  // Loading the page can finish before the app has drawn its navigation container, so the menu
  // button is looked for only after that.
  await page.locator('ion-router-outlet, ion-nav').first().waitFor();
  // Ionic can keep several stacked screens in the page, each with its own menu button. The last
  // one in the document is tapped.
  await page.getByRole('button', { name: 'Menu' }).last().click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

async function openMenuEntry(page: Page, text: string): Promise<void> {
  await openMenu(page);
  // Menu entries do not share one kind of markup, hence three selectors. The text may be just a
  // part of the entry, and `first` settles the case where several elements match.
  await menu(page).locator('ion-item, .my-profile, .login-button').filter({ hasText: text }).first().click();
}

/** The native input inside an Ionic input. */
const field = (page: Page, id: string) => page.locator(`#${id} input`);

/** The session record the app keeps, as stored. */
function storedSession(page: Page): Promise<Record<string, unknown> | null> {
  // The function runs inside the browser and cannot see this module's constants, so they travel as
  // its argument. `evaluate` waits for the returned promise.
  return page.evaluate(
    ({ database, store, key }) =>
      new Promise<Record<string, unknown> | null>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // A read-only transaction: looking at the record cannot change what the app will find
          // there.
          const read = open.result.transaction(store, 'readonly').objectStore(store).get(key);
          read.onsuccess = () => {
            // A connection left open would hold up a later upgrade or deletion of the database by
            // the app.
            open.result.close();
            // IndexedDB answers undefined for a missing key. It becomes null here, which is what
            // the tests expect once the user is signed out.
            resolve((read.result as Record<string, unknown> | undefined) ?? null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    { database: SESSION_DATABASE, store: SESSION_STORE, key: SESSION_KEY },
  );
}

/** Every console line of the page, to check that no password is ever logged. */
function consoleLines(page: Page): string[] {
  // The array is returned while still empty and keeps filling as the page logs. Call this before
  // the first navigation and read the array at the end of the test, or early lines are missed.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Expects the sign-in choice screen to be open already, and returns right after the tap without
 * waiting for an outcome. That lets the same steps serve for accepted and refused passwords; the
 * caller checks which one it got.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await expect(page.locator('page-login')).toBeVisible();
  await page.locator('page-login .login-button').click();
  await expect(page.locator('page-login-email')).toBeVisible();
  await field(page, 'login-email').fill(email);
  await field(page, 'login-password').fill(password);
  await page.locator('page-login-email .submit').click();
}

/**
 * Needs an open session, since it goes through the menu's profile entry and then the profile's
 * edit button.
 */
async function openProfileEditor(page: Page): Promise<void> {
  await openMenuEntry(page, 'Mon profil');
  await expect(page.locator('page-profile')).toBeVisible();
  await page.locator('page-profile .edit').click();
  await expect(page.locator('page-profile-edit')).toBeVisible();
}

/**
 * Works only from the profile editor. The tests call it again before each account action instead
 * of counting on the popover staying open.
 */
async function openAccountPopover(page: Page): Promise<void> {
  await page.locator('page-profile-edit .settings').click();
  await expect(page.locator('page-profile-edit-popover')).toBeVisible();
}

/** Fills the alert's inputs by placeholder and taps one of its buttons. */
async function answerAlert(page: Page, inputs: Record<string, string>, button: string): Promise<void> {
  // An alert that was just answered may still be in the page, so the last one is taken as the
  // newest.
  const shown = alert(page).last();
  await expect(shown).toBeVisible();
  // The alert gives its inputs their first values while it opens: fill them once that is done.
  await shown.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        // The alert may have finished opening before this code runs. The event would then never
        // come again, so the class is checked first.
        if (element.classList.contains('alert-did-present')) return resolve();
        element.addEventListener('ionAlertDidPresent', () => resolve(), { once: true });
        // Caps the wait at one second, so that a missed event does not hang the test. Whichever of
        // the event and the timer comes second has no effect, as a promise settles once.
        setTimeout(resolve, 1000);
      }),
  );
  // Only the inputs named are touched, the others keep what they hold. After a refusal, passing
  // just { Nom: 'Dupont' } leaves the "Jean" typed earlier under Prénom.
  for (const [placeholder, value] of Object.entries(inputs)) {
    const input = shown.locator(`[placeholder="${placeholder}"]`);
    await input.fill(value);
    // Makes sure the alert did not put another value back before the button is tapped.
    await expect(input).toHaveValue(value);
  }
  // Does not wait for the alert to close, because some answers are refused and leave it open on
  // purpose.
  await shown.getByRole('button', { name: button }).click();
}

/**
 * Keeps, in the page, the type and size of the last avatar sent: the multipart body of an
 * XMLHttpRequest with a file is not visible to the test from outside.
 */
async function watchAvatarUploads(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the app is loaded. A reload installs the hook again but forgets the recorded avatar.
  await page.addInitScript(() => {
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body?: Document | XMLHttpRequestBodyInit | null) {
      // Requests whose body is not a form, or whose form has no avatar file, go through without
      // being recorded. `get` may also return a plain string, hence the Blob check that follows.
      const avatar = body instanceof FormData ? body.get('avatar') : null;
      if (avatar instanceof Blob) {
        // Decoding the picture gives its real size, not a declared one. It is not awaited, so the
        // upload is not delayed, and the test has to poll for the result.
        void createImageBitmap(avatar).then((bitmap) => {
          (window as { sentAvatar?: unknown }).sentAvatar = {
            type: avatar.type,
            width: bitmap.width,
            height: bitmap.height,
          };
        });
      }
      // The request object must stay `this` for the native method, which is why the replacement is
      // a regular function and not an arrow function.
      return send.call(this, body);
    };
  });
}

/** A large picture made by the browser itself, so that the test carries no binary file. */
async function largePicture(page: Page): Promise<Buffer> {
  // `evaluate` can only hand back serialisable values, so the picture crosses from the browser to
  // the test as a base64 string.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // The 4:3 shape matters to the upload check: 1600 by 1200 brought down to 800 wide must come
    // out 600 high.
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 1600, 1200);
    gradient.addColorStop(0, '#c2410c');
    gradient.addColorStop(1, '#27496d');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1600, 1200);
    context.fillStyle = '#ffffff';
    context.beginPath();
    context.arc(800, 600, 300, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/png');
  });
  // A data URL reads "data:image/png;base64," followed by the data, so the part after the comma is
  // what gets decoded.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

/**
 * Asks the server directly with the account's token, so the answer does not depend on what the app
 * keeps or displays.
 */
async function serverProfile(page: Page, created: { token: string }): Promise<Record<string, unknown>> {
  const answer = await page.request.post(API + 'users/me.json', {
    headers: { authorization: `Bearer ${created.token}` },
  });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

/**
 * `innerText` gives the text as rendered, with a line break for each <br>. `textContent` would run
 * the two lines together and the break could not be checked.
 */
function visibleText(target: Locator): Promise<string> {
  return target.evaluate((element) => (element as HTMLElement).innerText);
}

test.describe('accounts', () => {
  test('register, see the welcome, sign out, sign in again; a wrong password shows under its field', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const logs = consoleLines(page);
    // Permission and position are both set before the app loads, so that registering can read the
    // place without a prompt.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(ANNECY);
    const email = uniqueEmail();
    const password = 'motdepasse-1';

    await page.goto('/');
    await openMenuEntry(page, 'Connectez-vous');
    const choice = page.locator('page-login');
    await expect(choice).toBeVisible();
    // The formatted catalogue texts break where their <br> are.
    await expect(choice.locator('.choice-text br')).toHaveCount(2);
    expect(await visibleText(choice.locator('.choice-text').first())).toBe(
      'Déjà inscrit ?\nConnectez-vous avec vos identifiants.',
    );

    await choice.locator('.register-button').click();
    const register = page.locator('page-register');
    await expect(register).toBeVisible();

    // Only the last name missing: the toast, and only that row turns red.
    await field(page, 'register-firstname').fill('Camille');
    await field(page, 'register-email').fill(email);
    await field(page, 'register-password').fill(password);
    await register.locator('.submit').click();
    await expect(toast(page, 'Merci de remplir les champs nécessaires.')).toBeVisible();
    await expect(register.locator('.lastname-row')).toHaveClass(/invalid/);
    await expect(register.locator('.firstname-row')).not.toHaveClass(/invalid/);
    await expect(register.locator('.email-row')).not.toHaveClass(/invalid/);

    await field(page, 'register-lastname').fill('Durand');
    // Both waits start before the tap, since an answer that arrived before anyone listened would
    // be missed. The incomplete submission above is already over, so it cannot be mistaken for
    // this one.
    const created = page.waitForResponse((r) => r.url().endsWith('/users/create.json'));
    const placed = page.waitForResponse((r) => r.url().endsWith('/users/location.json'));
    await register.locator('.submit').click();
    // The creation answer carries the new account's token, which the test uses below to question
    // the server on its own.
    const opening = (await (await created).json()) as { data: CreatedUser };
    // Waiting for this answer guarantees that the place has been handled before the profile is
    // read back.
    expect((await (await placed).json()).success).toBe(true);

    const welcome = page.locator('page-register-confirmation');
    await expect(welcome.getByText('Félicitations !')).toBeVisible();
    await expect(welcome.locator('.message br')).toHaveCount(3);
    // The place the phone gave went to the server with the new account.
    expect((await serverProfile(page, opening.data)).location).toBe('Annecy');
    await welcome.getByRole('button', { name: 'Découvrez les annonces' }).click();
    await expect(page.locator('page-home')).toBeVisible();

    await openMenu(page);
    // The menu shows the first name and the initial of the last name: Camille Durand gives
    // "Camille D.".
    await expect(menu(page).locator('.fullname')).toHaveText('Camille D.');
    await menu(page).getByText('Déconnexion').click();
    // Signing out asks for a confirmation first, and only this button goes through with it.
    await alert(page).getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(toast(page, 'Vous êtes bien déconnecté.')).toBeVisible();

    // A wrong password: the server's message under the password's label, and no session.
    await openMenuEntry(page, 'Connectez-vous');
    await signIn(page, email, 'pas-le-bon');
    const form = page.locator('page-login-email');
    await expect(form.locator('.password-row .field-error')).toHaveText(
      'Adresse email ou mot de passe incorrect.',
    );
    await expect(form).toBeVisible();

    // An empty submission sends nothing and turns both rows red.
    await field(page, 'login-password').fill('');
    await field(page, 'login-email').fill('');
    // Counting starts here, after the refused attempt, so that the earlier login request is not
    // included.
    let sent = 0;
    page.on('request', (r) => (sent += r.url().endsWith('/users/login.json') ? 1 : 0));
    await form.locator('.submit').click();
    await expect(form.locator('.email-row')).toHaveClass(/invalid/);
    await expect(form.locator('.password-row')).toHaveClass(/invalid/);
    // A plain check that does not wait. It means something because both rows have turned red by
    // now, so the submission has been handled.
    expect(sent).toBe(0);

    // The form is still open after the refusals, so it is filled in place; `signIn` would look for
    // the choice screen first.
    await field(page, 'login-email').fill(email);
    await field(page, 'login-password').fill(password);
    await form.locator('.submit').click();
    await expect(toast(page, 'Vous êtes connecté.')).toBeVisible();
    await expect(page.locator('page-home')).toBeVisible();
    await openMenu(page);
    await expect(menu(page).locator('.fullname')).toHaveText('Camille D.');

    const stored = await storedSession(page);
    // The whole record is turned into text, so the password would be found at whatever depth it
    // was stored.
    expect(JSON.stringify(stored)).not.toContain(password);
    expect(logs.join('\n')).not.toContain(password);
    expect(logs.join('\n')).not.toContain('pas-le-bon');
  });

  test('a forgotten password sends the reset request and says the mail is on its way', async ({ page }) => {
    await page.goto('/');
    await openMenuEntry(page, 'Connectez-vous');
    await page.locator('page-login .login-button').click();
    await page.locator('page-login-email .forgotten').click();
    // The request itself is examined here, not its answer, and the wait must exist before the
    // alert is confirmed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/users/lostpassword.json'));
    await answerAlert(page, { 'Adresse email': 'personne@example.test' }, 'Valider');
    // An exact comparison: any further field in the body would fail the test.
    expect((await sent).postDataJSON()).toEqual({ email: 'personne@example.test' });
    await expect(alert(page).filter({ hasText: 'Email envoyé' })).toBeVisible();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);
  });

  test('edit the name, description, place and avatar, and find them again after a reload', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const created = await createUser(request, { firstname: 'Léa', lastname: 'Martin' });
    // Has to come before the session is opened, as the hook only reaches documents loaded after
    // it.
    await watchAvatarUploads(page);
    await openSession(page, created);
    await openProfileEditor(page);
    const editor = page.locator('page-profile-edit');

    await editor.locator('.username').click();
    // An empty last name keeps the alert open.
    await answerAlert(page, { Prénom: 'Jean', Nom: '' }, 'Valider');
    await expect(toast(page, 'Merci de remplir tous les champs')).toBeVisible();
    await answerAlert(page, { Nom: 'Dupont' }, 'Valider');
    await expect(editor.locator('.username .value')).toHaveText('Jean D.');

    // Markup typed by a user is shown as the text it is.
    const description = 'Vends <b>meubles</b> & objets <img src=x onerror="window.hacked=1">';
    await editor.locator('.about').click();
    await answerAlert(page, { Description: description }, 'Valider');
    await expect(editor.locator('.description')).toHaveText(description);

    // The place: typing alone picks nothing; a suggestion must be tapped.
    await editor.locator('.location').click();
    const modal = page.locator('page-map-modal');
    await expect(modal).toBeVisible();
    await modal.locator('ion-searchbar input').fill('An');
    // The check for no suggestions would pass at once, even if some were about to appear. The
    // pause gives them time to show up.
    await page.waitForTimeout(700);
    await expect(modal.locator('.prediction')).toHaveCount(0);
    await modal.locator('ion-searchbar input').fill('Annecy');
    // Anchored at the start, so that another suggestion that merely contains the town's name is
    // not tapped.
    const annecy = modal.locator('.prediction').filter({ hasText: /^Annecy, Haute-Savoie/ });
    await expect(annecy).toBeVisible();
    await annecy.click();
    await expect(modal).toHaveCount(0);
    // The postcode must be 74 and three more digits, such as "Annecy, 74000", without fixing which
    // one.
    await expect(editor.locator('.location .value')).toHaveText(/^Annecy, 74\d{3}$/);
    // The exact text is kept, to be compared with the profile, with the reloaded profile and with
    // the server's record.
    const place = await editor.locator('.location .value').innerText();

    // The avatar: a large picture from the gallery goes up as a JPEG of at most 800 pixels.
    await editor.locator('.picture').click();
    // The chooser event fires during the tap below, so the wait is started first and awaited only
    // when the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Parcourir votre galerie' }).click();
    // The method is checked too, because a cross-origin preflight to the same address would
    // otherwise match.
    const upload = page.waitForResponse(
      (r) => r.url().endsWith('/users/update.json') && r.request().method() === 'POST',
    );
    await (
      await chooser
    ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await largePicture(page) });
    expect((await (await upload).json()).success).toBe(true);
    // The hook decodes the picture in its own time, so the record may appear after the server's
    // answer. The 1600 by 1200 picture is halved to 800 by 600.
    await expect
      .poll(() => page.evaluate(() => (window as { sentAvatar?: unknown }).sentAvatar))
      .toEqual({ type: 'image/jpeg', width: 800, height: 600 });
    await expect(editor.locator('img.avatar')).toBeVisible();

    // The avatar has already gone up by itself at this point; this tap saves the profile and
    // returns to it.
    await editor.locator('.validate').click();
    await expect(toast(page, 'Paramètres sauvegardés')).toBeVisible();
    const profile = page.locator('page-profile');
    await expect(profile).toBeVisible();
    await expect(profile.locator('.profile-title')).toHaveText('Jean D.');
    await expect(profile.locator('.description')).toHaveText(description);
    await expect(profile.locator('.place-name')).toHaveText(place);
    // Read after the description has been displayed in both the editor and the profile, the two
    // places where the markup could have run.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();

    // The profile keeps its address across the reload.
    await page.reload();
    await expect(page).toHaveURL(/\/profil$/);
    await expect(profile.locator('.profile-title')).toHaveText('Jean D.');
    await expect(profile.locator('.description')).toHaveText(description);
    await expect(profile.locator('.place-name')).toHaveText(place);
    const picture = profile.locator('img.avatar');
    await expect(picture).toBeVisible();
    // An image element can be visible while its file failed to load. Its natural width stays 0
    // until a picture has really been decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The text matching is not enough on its own: this also shows that no element was built from
    // the description.
    expect(await profile.locator('b, img[src="x"]').count()).toBe(0);

    const onServer = await serverProfile(page, created);
    // Only the named fields are compared, so the server may return others.
    expect(onServer).toMatchObject({ firstname: 'Jean', lastname: 'Dupont', description, location: place });
  });

  test('a refused password change leaves the session as it was; a new password then signs in', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const logs = consoleLines(page);
    const created = await createUser(request, { firstname: 'Hugo', lastname: 'Bernard' });
    await openSession(page, created);
    await openProfileEditor(page);
    // Taken before any attempt, to be compared with the record after the refusals.
    const before = await storedSession(page);
    // These are the placeholders of the alert's inputs, which `answerAlert` uses to find each one.
    const inputs = {
      old: 'Ancien mot de passe',
      new: 'Nouveau mot de passe',
      again: 'Confirmez le nouveau mot de passe',
    };

    // Mismatched: refused on the phone, the alert stays.
    await openAccountPopover(page);
    await page.locator('page-profile-edit-popover .change-password').click();
    await answerAlert(
      page,
      { [inputs.old]: created.password, [inputs.new]: 'abcd', [inputs.again]: '' },
      'Changer le mot de passe',
    );
    await expect(toast(page, 'Les mots de passe ne correspondent pas.')).toBeVisible();
    await expect(alert(page)).toBeVisible();
    await alert(page).getByRole('button', { name: 'Annuler' }).click();
    // Waits for the cancelled alert to leave the page, so that the next lookup does not find two.
    await expect(alert(page)).toHaveCount(0);

    // Two equal empty passwords pass the phone's check; the server refuses them and says why.
    await openAccountPopover(page);
    await page.locator('page-profile-edit-popover .change-password').click();
    const refused = page.waitForResponse((r) => r.url().endsWith('/users/update.json'));
    // Only the current password is filled. The two others stay empty and therefore equal, which
    // gets the request as far as the server.
    await answerAlert(page, { [inputs.old]: created.password }, 'Changer le mot de passe');
    expect((await (await refused).json()).success).toBe(false);
    await expect(
      alert(page).filter({ hasText: 'Nouveau mot de passe : Au moins 4 caractères.' }),
    ).toBeVisible();
    await alert(page).getByRole('button', { name: 'OK' }).click();

    // A wrong current password: refused, shown, and the session user is untouched.
    await openAccountPopover(page);
    await page.locator('page-profile-edit-popover .change-password').click();
    await answerAlert(
      page,
      { [inputs.old]: 'pas-le-bon', [inputs.new]: 'nouveau-1', [inputs.again]: 'nouveau-1' },
      'Changer le mot de passe',
    );
    await expect(alert(page).filter({ hasText: 'Mot de passe actuel incorrect.' })).toBeVisible();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    const after = await storedSession(page);
    // The token may have been refreshed meanwhile (the test server's tokens live 30 s).
    expect({ ...after, token: undefined }).toEqual({ ...before, token: undefined });
    // The form's password fields must not be merged into the stored user, even when the change is
    // refused.
    expect(after).not.toHaveProperty('password');
    expect(after).not.toHaveProperty('new_password');
    await expect(page.locator('page-profile-edit .username .value')).toHaveText('Hugo B.');

    // The e-mail: 5 characters are too few even when well formed.
    const newEmail = uniqueEmail();
    await openAccountPopover(page);
    await page.locator('page-profile-edit-popover .change-email').click();
    await answerAlert(page, { 'Nouvelle adresse email': 'a@b.c' }, "Changer l'email");
    await expect(toast(page, 'Merci de renseigner une adresse email valide.')).toBeVisible();
    await answerAlert(page, { 'Nouvelle adresse email': newEmail }, "Changer l'email");
    await expect(toast(page, "L'email a bien été changé.")).toBeVisible();

    await openAccountPopover(page);
    await page.locator('page-profile-edit-popover .change-password').click();
    await answerAlert(
      page,
      { [inputs.old]: created.password, [inputs.new]: 'nouveau-1', [inputs.again]: 'nouveau-1' },
      'Changer le mot de passe',
    );
    await expect(toast(page, 'Le mot de passe a bien été changé.')).toBeVisible();
    const changed = await storedSession(page);
    // The stored record must have followed the e-mail change made just before, while keeping the
    // rest of the user.
    expect(changed).toMatchObject({ email: newEmail, firstname: 'Hugo' });
    expect(changed).not.toHaveProperty('password');
    expect(changed).not.toHaveProperty('new_password');

    // Logging out from the popover lands on a new feed, with no toast.
    await openAccountPopover(page);
    await page.locator('page-profile-edit-popover .logout').click();
    await expect(page.locator('page-home')).toBeVisible();
    // This check retries, so it also waits for the toast of the password change to go away.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await storedSession(page)).toBeNull();

    await openMenuEntry(page, 'Connectez-vous');
    // The new address with the old password must fail, which shows that the password really
    // changed. Only the password is then replaced, as the form keeps the address.
    await signIn(page, newEmail, created.password);
    await expect(page.locator('page-login-email .password-row .field-error')).toBeVisible();
    await field(page, 'login-password').fill('nouveau-1');
    await page.locator('page-login-email .submit').click();
    await expect(toast(page, 'Vous êtes connecté.')).toBeVisible();
    await openMenu(page);
    await expect(menu(page).locator('.fullname')).toHaveText('Hugo B.');

    const everything = logs.join('\n');
    // Covers the first password, the new one and the wrong one, over everything logged since
    // before the session was opened.
    for (const secret of [created.password, 'nouveau-1', 'pas-le-bon'])
      expect(everything).not.toContain(secret);
  });

  test('unsubscribe after its confirmation, and the account can no longer sign in', async ({
    page,
    request,
  }) => {
    const created = await createUser(request, { firstname: 'Inès', lastname: 'Petit' });
    await openSession(page, created);
    await openProfileEditor(page);
    const editor = page.locator('page-profile-edit');

    await editor.locator('.unsubscribe').click();
    // Cancelling comes first, to show that the account and the editor survive it.
    await alert(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(editor).toBeVisible();

    await editor.locator('.unsubscribe').click();
    await expect(alert(page)).toContainText('Êtes-vous sûr de vouloir vous désinscrire ?');
    await alert(page).getByRole('button', { name: 'Je suis sûr' }).click();
    await expect(toast(page, "Vous avez bien été désinscrit de l'application.")).toBeVisible();
    await expect(page.locator('page-home')).toBeVisible();
    // Unsubscribing must also remove the local session, not just close the account on the server.
    expect(await storedSession(page)).toBeNull();

    await openMenuEntry(page, 'Connectez-vous');
    // These credentials belonged to the account until now, so the refusal comes from the
    // unsubscription. The message is the same as for a wrong password.
    await signIn(page, created.user.email, created.password);
    await expect(page.locator('page-login-email .password-row .field-error')).toHaveText(
      'Adresse email ou mot de passe incorrect.',
    );
  });
});
