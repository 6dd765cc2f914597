/*
 * Runs axe over the app's screens and overlays, then checks keyboard focus and how text wraps at a
 * doubled zoom. Two tables, one for guests and one for signed-in users, pair a name with a
 * function that brings the screen up, and one test is generated per entry. Such a test picks a
 * seeded ad, signs a new user in if the entry needs one, opens the screen, waits for animations to
 * end and analyses the page. Entries that publish ads push the ids into a shared array, which a
 * hook empties after the test.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API, apiPost, createUser, type CreatedUser } from '../support/api.js';
import { createAd, newestDemoAd, publishedAd, type FeedAd } from '../support/ads.js';
import { sendMessage } from '../support/chat.js';
import { openSession } from '../support/session.js';

/** The success criteria of WCAG 2.0 to 2.2, levels A and AA. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/**
 * axe grades each violation by impact; those graded moderate or minor do not fail a test.
 */
const BLOCKING = new Set(['critical', 'serious']);

/**
 * What an entry's open function may draw on. `made` is the very array the clean-up hook reads, so
 * entries push into it and must not replace it.
 */
interface Context {
  page: Page;
  request: APIRequestContext;
  ad: FeedAd;
  /** The signed-in user, for the screens that need one. */
  me?: CreatedUser;
  /** Ads this test made, deleted once it is over. */
  made: number[];
}

interface Screen {
  name: string;
  /** Brings the screen (or the overlay) up, and waits for its content. */
  open(context: Context): Promise<void>;
}

/** Opens the address and waits for its screen (its page element) to show, or what it holds. */
async function visit(page: Page, path: string, selector: string): Promise<void> {
  await page.goto(path);
  await screenShown(page, selector);
}

/** Waits for the screen (its page element) to show, or what it holds. */
async function screenShown(page: Page, selector: string): Promise<void> {
  // The first word is the page element, the rest is looked for inside it: 'page-home app-ad-card'
  // waits for the first card within page-home, while 'page-search' waits for the page alone. The
  // page element must therefore stand first, followed by a space.
  const [screen, ...content] = selector.split(' ');
  // Ionic keeps the pages left behind in the document and marks them hidden; without this filter
  // one of them could match too.
  const shown = page.locator(`${screen}:not(.ion-page-hidden)`);
  await expect(content.length ? shown.locator(content.join(' ')).first() : shown).toBeVisible();
}

/** Waits for the overlay; a dialog must also be named, which axe's WCAG rules leave unchecked. */
async function overlay(page: Page, selector: string, name?: string): Promise<void> {
  // Several overlays may match at once, and the assertion accepts a single element: the last in
  // document order is taken.
  await expect(page.locator(selector).last()).toBeVisible();
  if (name) {
    // An alert has its own ARIA role; the other overlays that are given a name are looked up as
    // plain dialogs. The match is exact, so a longer title that merely contains the name does not
    // pass.
    const role = selector.startsWith('ion-alert') ? 'alertdialog' : 'dialog';
    await expect(page.getByRole(role, { name, exact: true })).toBeVisible();
  }
}

const menuEntry = (page: Page, name: string) => page.locator('ion-menu ion-item', { hasText: name });

async function openMenu(page: Page): Promise<void> {
  await visit(page, '/', 'page-home');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  // The class tells that the menu has been opened, though its slide may still be running; the axe
  // tests wait for that in settled.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Screens a guest reaches, each with what it shows once up. */
const GUEST: Screen[] = [
  { name: 'feed', open: ({ page }) => visit(page, '/', 'page-home app-ad-card') },
  { name: 'search', open: ({ page }) => visit(page, '/recherche', 'page-search') },
  {
    name: 'results',
    open: ({ page }) => visit(page, '/resultats?q=a', 'page-search-result'),
  },
  { name: 'categories', open: ({ page }) => visit(page, '/categories', 'page-categories') },
  {
    name: 'ad detail',
    open: ({ page, ad }) => visit(page, `/annonces/${ad.id}`, 'page-video-detail .ad-title'),
  },
  { name: 'sign-in choice', open: ({ page }) => visit(page, '/connexion', 'page-login') },
  { name: 'e-mail sign-in', open: ({ page }) => visit(page, '/connexion/email', 'page-login-email') },
  { name: 'registration', open: ({ page }) => visit(page, '/inscription', 'page-register') },
  { name: 'share', open: ({ page }) => visit(page, '/partager', 'page-share') },
  { name: 'side menu', open: ({ page }) => openMenu(page) },
  {
    name: 'terms modal',
    open: async ({ page }) => {
      await openMenu(page);
      await menuEntry(page, 'Mentions légales').click();
      await overlay(page, 'ion-modal page-terms', "Conditions d'utilisation");
    },
  },
  {
    name: 'privacy modal over the terms',
    open: async ({ page }) => {
      await openMenu(page);
      await menuEntry(page, 'Mentions légales').click();
      // No name is passed here, as the entry above already checks the one of the terms dialog.
      await overlay(page, 'ion-modal page-terms');
      await page.getByRole('button', { name: 'politique de confidentialité' }).click();
      await overlay(page, 'ion-modal page-privacy', 'Politique de confidentialité');
    },
  },
  {
    name: 'failure toast',
    open: async ({ page }) => {
      await visit(page, '/connexion/email', 'page-login-email');
      const form = page.locator('page-login-email');
      // The sign-in has to be refused for the toast to appear: createUser gives its accounts
      // addresses starting with "e2e-", so this one is not theirs.
      await form.locator('input[type="email"]').fill('personne@example.test');
      await form.locator('input[type="password"]').fill('mauvais1');
      await form.locator('ion-button.submit').click();
      await overlay(page, 'ion-toast');
    },
  },
];

/** Screens of a signed-in user; the conversation ones start one with a seeded ad's seller. */
const SIGNED_IN: Screen[] = [
  { name: 'feed', open: ({ page }) => visit(page, '/', 'page-home app-ad-card') },
  { name: 'side menu', open: ({ page }) => openMenu(page) },
  {
    name: 'ad detail, a favourite, its toast',
    open: async ({ page, ad }) => {
      await visit(page, `/annonces/${ad.id}`, 'page-video-detail .ad-title');
      await page.locator('page-video-detail button.heart').click();
      await overlay(page, 'ion-toast');
    },
  },
  {
    name: 'seller page',
    // The seller of the seeded ad has at least that ad, so there is a row to wait for.
    open: ({ page, ad }) => visit(page, `/vendeurs/${ad.user.id}`, 'page-user app-ad-row'),
  },
  {
    name: 'seller popover',
    open: async ({ page, ad }) => {
      await visit(page, `/vendeurs/${ad.user.id}`, 'page-user app-ad-row');
      await page.locator('page-user ion-button.more').click();
      await overlay(page, 'ion-popover page-user-popover', "Plus d'options");
    },
  },
  { name: 'profile', open: ({ page }) => visit(page, '/profil', 'page-profile') },
  { name: 'profile edit', open: ({ page }) => visit(page, '/profil/modifier', 'page-profile-edit') },
  {
    name: 'account popover',
    open: async ({ page }) => {
      await visit(page, '/profil/modifier', 'page-profile-edit');
      await page.locator('page-profile-edit ion-button.settings').click();
      await overlay(page, 'ion-popover page-profile-edit-popover', 'Compte');
    },
  },
  {
    name: 'name alert',
    open: async ({ page }) => {
      await visit(page, '/profil/modifier', 'page-profile-edit');
      await page.locator('page-profile-edit ion-item.username').click();
      await overlay(page, 'ion-alert', "Nom d'utilisateur");
    },
  },
  {
    name: 'picture action sheet',
    open: async ({ page }) => {
      await visit(page, '/profil/modifier', 'page-profile-edit');
      await page.locator('page-profile-edit button.picture').click();
      await overlay(page, 'ion-action-sheet', 'Choisir une photo de profil');
    },
  },
  {
    name: 'language modal',
    open: async ({ page }) => {
      await visit(page, '/profil/modifier', 'page-profile-edit');
      await page.locator('page-profile-edit ion-item.language').click();
      await overlay(page, 'ion-modal page-language', "Langue de l'application");
    },
  },
  {
    name: 'own ads',
    open: async ({ page, request, me, made }) => {
      // The list of one's own ads is expected to show this one without waiting for its approval,
      // so createAd is enough. The id is recorded at once, so that the ad is deleted even if the
      // visit fails.
      made.push(await createAd(request, me!.token, 'Lampe de bureau'));
      await visit(page, '/mes-annonces', 'page-videos app-ad-row');
    },
  },
  {
    name: 'ad edit',
    open: async ({ page, request, me, made }) => {
      // Unlike the entry above, this one waits until the ad is approved, which publishedAd allows
      // up to 30 seconds for.
      const { id } = await publishedAd(request, me!.token, 'Chaise paillée');
      made.push(id);
      await visit(page, `/annonces/${id}/modifier`, 'page-video-description');
    },
  },
  {
    name: 'favourites',
    open: async ({ page, ad }) => {
      await visit(page, `/annonces/${ad.id}`, 'page-video-detail .ad-title');
      await page.locator('page-video-detail button.heart').click();
      // The next visit is a full page load, so the heart must have turned before leaving the ad.
      await expect(page.locator('page-video-detail button.heart')).toHaveClass(/liked/);
      await visit(page, '/favoris', 'page-favorites app-ad-row');
    },
  },
  {
    name: 'a chat',
    open: async ({ page, ad, me }) => {
      // The address carries the ad's id, then the signed-in user's own id. The user is new and has
      // no earlier messages, so exactly one bubble is expected after sending.
      await visit(page, `/messagerie/${ad.id}/${me!.user.id}`, 'page-message');
      await sendMessage(page, 'Bonjour, est-il toujours disponible ?');
      await expect(page.locator('page-message .message')).toHaveCount(1);
    },
  },
  {
    name: 'conversations',
    open: async ({ page, ad, me }) => {
      await visit(page, `/messagerie/${ad.id}/${me!.user.id}`, 'page-message');
      await sendMessage(page, 'Bonjour !');
      // The message has to show before the app is loaded again, since the list below is empty
      // without a conversation.
      await expect(page.locator('page-message .message')).toHaveCount(1);
      await visit(page, '/messagerie', 'page-messages ion-item');
    },
  },
  { name: 'publish', open: ({ page }) => visit(page, '/publier', 'page-publish') },
  {
    name: 'publish action sheet',
    open: async ({ page }) => {
      await visit(page, '/publier', 'page-publish');
      await page.locator('page-publish ion-button.take-video').click();
      await overlay(page, 'ion-action-sheet', 'Choisir une vidéo');
    },
  },
  {
    name: 'alerts',
    open: async ({ page, request, me }) => {
      // Made through the API, so that the screen has a row to analyse instead of an empty list.
      await apiPost(request, 'alerts/create.json', { name: 'Vélos', string: 'vélo' }, me!.token);
      await visit(page, '/alertes', 'page-alerts li.alert');
    },
  },
  { name: 'reports', open: ({ page }) => visit(page, '/signalements', 'page-reports') },
  {
    name: 'blocked members',
    open: async ({ page, request, me }) => {
      const other = await createUser(request, { firstname: 'Bruno', lastname: 'Bloqué' });
      await apiPost(request, `users/block/${other.user.id}.json`, {}, me!.token);
      await visit(page, '/membres-bloques', 'page-blocked-members li.member');
    },
  },
];

/** Resolves once no finite animation (a page transition, an overlay coming in) is running. */
async function settled(page: Page): Promise<void> {
  // An overlay caught halfway through a fade has blended colours, and axe's contrast results would
  // then depend on timing. Endless animations, such as a spinner's, are passed over because
  // waiting for them would last until the timeout; paused and finished ones count as settled.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * Builds the failure message: one block per broken rule, then each offending node with axe's hints
 * indented beneath it. A target made of two selectors, a and b, prints as "a >>> b". The
 * parameter's type is derived from what analyze answers.
 */
function describeViolations(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes
        .map(
          (node) =>
            `    ${node.target.join(' >>> ')}\n      ${node.failureSummary?.replaceAll('\n', '\n      ')}`,
        )
        .join('\n');
      return `[${violation.impact}] ${violation.id}: ${violation.help}\n${nodes}`;
    })
    .join('\n');
}

test.describe('accessibility', () => {
  // Waiting for an ad's approval may alone take 30 seconds, which is the whole limit the
  // configuration gives a test.
  test.setTimeout(60_000);
  // Shared by the generated tests and the hook. A worker process runs its tests one at a time on
  // its own copy of these variables, so ids from two tests running side by side do not mix.
  const made: number[] = [];
  let me: CreatedUser | undefined;

  test.afterEach(async ({ request }) => {
    // splice(0) hands over the ids and empties the array in one step, so the next test in this
    // worker starts with none. Only signed-in entries add ids, which is why `me` is set whenever
    // the loop body runs.
    for (const id of made.splice(0)) {
      // Signs in again instead of reusing the token from the account's creation: tokens last 30
      // seconds on the test server, and opening and analysing a screen may take longer.
      const { token } = await apiPost<{ token: string }>(request, 'users/login.json', {
        email: me!.user.email,
        password: me!.password,
      });
      await request.delete(`${API}offers/delete/${id}.json`, {
        headers: { authorization: `Bearer ${token}` },
      });
    }
  });

  const walked = [
    ...GUEST.map((screen) => ({ screen, signedIn: false })),
    ...SIGNED_IN.map((screen) => ({ screen, signedIn: true })),
  ];
  for (const { screen, signedIn } of walked) {
    // The prefix keeps titles distinct, as "feed" and "side menu" stand in both tables and
    // Playwright rejects two tests with the same title in one file.
    test(`${signedIn ? 'signed in' : 'guest'}: ${screen.name} has no serious or critical violation`, async ({
      page,
      request,
    }) => {
      const ad = await newestDemoAd(request);
      // A guest test would otherwise receive the user left by an earlier test in the same worker.
      me = undefined;
      if (signedIn) {
        me = await createUser(request);
        // The session must be stored before the entry opens its screen: visit loads the address
        // afresh, and the app then starts signed in.
        await openSession(page, me);
      }
      await screen.open({ page, request, ad, me, made });
      await settled(page);

      const results = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
      const blocking = results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
      // Comparing the rule ids with an empty list, rather than counting them, makes a failure name
      // the broken rules; the second argument adds the nodes.
      expect(
        blocking.map((violation) => violation.id),
        describeViolations(blocking),
      ).toEqual([]);
    });
  }
});

/** The focused element's host outside the shadow trees, with what names it. */
function focusedControl(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module and answers plain
  // data only.
  return page.evaluate(() => {
    let active = document.activeElement;
    // document.activeElement stops at the outermost shadow host, so this goes down to the element
    // that really holds the focus. The loop after it climbs back out: with the native button
    // inside an ion-button focused, `active` is that button and `host` is the ion-button.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    let host: Element | null | undefined = active;
    while (host?.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
    // The label is read from the inner element first. When its text is slotted in, the inner
    // element has none of its own, so the host's text serves instead. The surrounding page, dialog
    // and menu are searched from the host because closest does not cross a shadow boundary.
    return {
      tag: host?.tagName.toLowerCase(),
      name: active?.getAttribute('aria-label') ?? host?.textContent?.trim(),
      screen: host?.closest('.ion-page')?.tagName.toLowerCase(),
      dialog: host?.closest('ion-popover, ion-modal, ion-alert, ion-action-sheet')?.tagName.toLowerCase(),
      menu: !!host?.closest('ion-menu'),
      outline: host ? `${getComputedStyle(host).outlineStyle} ${getComputedStyle(host).outlineColor}` : '',
    };
  });
}

test.describe('keyboard', () => {
  test('focus moves onto a new screen, into a dialog, and back where it was; the ring shows on the bar', async ({
    page,
    request,
  }) => {
    await openSession(page, await createUser(request));
    await visit(page, '/', 'page-home app-ad-card');
    // Reached from the keyboard (a key pressed, then the focus moved), once the app has taken over
    // the page the server painted. White on the terracotta bar.
    const search = page.getByRole('button', { name: 'Rechercher' });
    // The whole gesture is repeated at each poll, because the focus is lost if the app replaces
    // the button in the meantime.
    await expect
      .poll(async () => {
        // Focusing an element that already has the focus fires no event, so each attempt starts by
        // removing it.
        await search.evaluate((button) => button.blur());
        // The ring is drawn only when the last input came from the keyboard. Shift gives that
        // signal without typing or activating anything.
        await page.keyboard.press('Shift');
        await search.focus();
        return focusedControl(page);
      })
      .toMatchObject({
        name: 'Rechercher',
        outline: 'solid rgb(255, 255, 255)',
      });

    await page.keyboard.press('Enter');
    await screenShown(page, 'page-search');
    // On a new screen the focus is expected on the title, not on the first control. It moves once
    // the transition is over, hence the poll.
    await expect.poll(() => focusedControl(page)).toMatchObject({ tag: 'ion-title', screen: 'page-search' });
    await page.getByRole('button', { name: 'Retour' }).press('Enter');
    await expect.poll(() => focusedControl(page)).toMatchObject({ name: 'Rechercher', screen: 'page-home' });

    await visit(page, '/profil/modifier', 'page-profile-edit');
    // press focuses the button before sending the key, so it is the element the focus has to
    // return to when the popover closes.
    await page.getByRole('button', { name: 'Compte' }).press('Enter');
    await expect(page.getByRole('dialog', { name: 'Compte' })).toBeVisible();
    await expect.poll(() => focusedControl(page)).toMatchObject({ dialog: 'ion-popover' });
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // `dialog: undefined` is part of the check: it requires the focused "Compte" to be outside any
    // dialog, so a control of that name within the popover would not pass.
    await expect.poll(() => focusedControl(page)).toMatchObject({ name: 'Compte', dialog: undefined });

    // The side menu, and a modal opened from it.
    await visit(page, '/', 'page-home app-ad-card');
    await page.getByRole('button', { name: 'Menu', exact: true }).press('Enter');
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect.poll(() => focusedControl(page)).toMatchObject({ menu: true });
    await page.locator('ion-menu').getByRole('button', { name: 'Mentions légales' }).press('Enter');
    await expect(page.getByRole('dialog', { name: "Conditions d'utilisation" })).toBeVisible();
    await expect.poll(() => focusedControl(page)).toMatchObject({ dialog: 'ion-modal' });
    // The two layers close one at a time. The first Escape removes the modal and leaves the menu
    // open with the focus on the entry that opened it; the second closes the menu and brings the
    // focus back to the button on the bar.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(() => focusedControl(page)).toMatchObject({ name: 'Mentions légales', menu: true });
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect.poll(() => focusedControl(page)).toMatchObject({ name: 'Menu', menu: false });
  });
});

test.describe('at 200 % zoom', () => {
  // Half the phone's width in CSS pixels: the layout a 390 px wide phone gives text twice its size.
  test.use({ viewport: { width: 195, height: 422 } });

  test('titles, ages and view counts wrap instead of being cut', async ({ page, request }) => {
    test.setTimeout(60_000);
    const ad = await newestDemoAd(request);
    // Answers the texts of the visible matches that are cut or could be, so an empty list is a
    // pass. It reads the page as it stands, without waiting, which is why each call comes after a
    // visit that waited for the content.
    const cut = (selector: string) =>
      page.locator(selector).evaluateAll((elements) =>
        elements
          .filter((element) => element.checkVisibility())
          .filter((element) => {
            const style = getComputedStyle(element);
            // Ellipsis and nowrap count even when the present text fits, so the result does not
            // hang on how long the seeded titles are. Both widths are rounded to whole pixels, so
            // a difference of one is tolerated: 101 against 100 passes, 102 counts as cut.
            return (
              style.textOverflow === 'ellipsis' ||
              style.whiteSpace === 'nowrap' ||
              element.scrollWidth > element.clientWidth + 1
            );
          })
          .map((element) => element.textContent?.trim()),
      );
    await visit(page, '/', 'page-home app-ad-card');
    expect(await cut('page-home app-ad-card :is(.title, .footer span span)')).toEqual([]);
    await visit(page, `/annonces/${ad.id}`, 'page-video-detail .ad-title');
    expect(
      await cut(
        'page-video-detail :is(ion-title .title-text, .ad-title, .preview-title, .preview-footer span span)',
      ),
    ).toEqual([]);
    // Measuring cannot tell whether the text itself was shortened, so the bar's title is also
    // compared with the ad's full title.
    await expect(page.locator('page-video-detail ion-title .title-text')).toHaveText(ad.title);

    // Rows of ads, here a seller's, which a signed-in user opens.
    await openSession(page, await createUser(request));
    await visit(page, `/vendeurs/${ad.user.id}`, 'page-user app-ad-row');
    expect(
      await cut('page-user :is(ion-title .title-text, app-ad-row .title, app-ad-row .line .text)'),
    ).toEqual([]);
  });
});
