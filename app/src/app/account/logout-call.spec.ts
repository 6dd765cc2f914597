/*
 * Checks that signing out empties the local session without waiting for the server's answer to the
 * logout request, and that the late answer changes nothing, whichever of the four it is. The
 * session, request and interceptor code is real and runs against Angular's HTTP testing backend,
 * so a request stays pending until the test answers it; overlays, toasts and navigation are stubs.
 * The side menu and the account popover share one table of tests. Unsubscribing has its own block,
 * since there the logout may go out only once the server has accepted the unsubscription.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS, SETTINGS } from '../core/settings';
import { Catalogue } from '../i18n/catalogue';
import { envelopeInterceptor } from '../net/envelope.interceptor';
import { FAILURE_NOTICE } from '../net/failure-notice';
import { RequestSession } from '../net/request-session';
import { sessionTokenInterceptor } from '../net/session-token.interceptor';
import { CAMERA } from '../platform/camera';
import { EMAIL_COMPOSER } from '../platform/email-composer';
import { FILE_UPLOAD } from '../platform/file-upload';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { SocketProvider } from '../chat/socket-provider';
import { AuthenticationProvider } from '../session/authentication-provider';
import { camille, ManualStore } from '../session/session-testing';
import { MenuActions } from '../shell/side-menu/menu-actions';
import { Confirmation } from '../ui/feedback/confirmation';
import { LoadingOverlay } from '../ui/feedback/loading-overlay';
import { ProgressOverlay } from '../ui/feedback/progress-overlay';
import { Toasts } from '../ui/feedback/toasts';
import { Navigation } from '../ui/navigation';
import { AccountSettings } from './profile-edit-popover/account-settings';
import { ProfileEditPage } from './profile-edit/profile-edit-page';
import { PushRegistration } from './push-registration';

const LOGOUT = '/api/1.0/users/logout.json';
const UNSUBSCRIBE = '/api/1.0/users/unsubscribe.json';
/**
 * The outcome travels in `success`, not in the HTTP status. The expired-token answer below is
 * flushed without a status, so it arrives as a 200 whose body says false and 401.
 */
const envelope = (success: boolean, data: unknown) => JSON.stringify({ success, data });
/**
 * A zero-delay timer fires after the queued promise callbacks have run, so awaiting this lets work
 * that nobody awaits finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Pending = ReturnType<HttpTestingController['expectOne']>;

/** What a server may answer to the logout, this one or one that does not know the route. */
const answers: [string, (request: Pending) => void][] = [
  ['accepts it', (r) => r.flush(envelope(true, { message: 'Vous êtes déconnecté.' }))],
  [
    'does not know it (404)',
    (r) =>
      r.flush(envelope(false, { message: 'Introuvable', code: 404 }), {
        status: 404,
        statusText: 'Not Found',
      }),
  ],
  ['refuses its token', (r) => r.flush(envelope(false, { message: 'Expired token', code: 401 }))],
  ['cannot be reached', (r) => r.error(new ProgressEvent('error'))],
];

describe('the logout call', () => {
  let http: HttpTestingController;
  let auth: AuthenticationProvider;
  let store: ManualStore;
  const showFailure = vi.fn();
  // The unused parameters give the mock a typed argument list, so that its recorded calls can be
  // destructured as `[text]` further down.
  const show = vi.fn(async (_text: string, _ms?: number, _position?: string) => undefined);
  const setRoot = vi.fn(async () => true);

  beforeEach(() => {
    // The spies are shared by the whole block, so calls from one test would be counted in the
    // next. `mockClear` forgets the calls but keeps the implementations, so `show` and `setRoot`
    // go on returning promises.
    for (const spy of [showFailure, show, setRoot]) spy.mockClear();
    TestBed.resetTestingModule();
    store = new ManualStore();
    // The envelope interceptor comes first in the list, so it is the outer one: it sees a request
    // first and its response last. `RequestSession` is an alias of `AuthenticationProvider`, not a
    // second instance, so a session cleared through one is cleared for the other.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([envelopeInterceptor, sessionTokenInterceptor])),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { ...SETTINGS, apiBaseUrl: '/api/1.0/' } },
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: RequestSession, useExisting: AuthenticationProvider },
        { provide: FAILURE_NOTICE, useValue: { showFailure } },
        {
          provide: Catalogue,
          useValue: {
            text: async (key: string) => key,
            // Each name is its own text: asking for `SUCCESS` gives `{ SUCCESS: 'SUCCESS' }`,
            // which is why the toasts below are compared with bare keys.
            group: async (_: string, ...names: string[]) => Object.fromEntries(names.map((n) => [n, n])),
          },
        },
        { provide: Confirmation, useValue: { ask: async () => true } },
        { provide: Toasts, useValue: { show } },
        { provide: Navigation, useValue: { setRoot, closeMenu: async () => true } },
        { provide: SocketProvider, useValue: { disconnect: vi.fn() } },
        { provide: PushRegistration, useValue: { getDeviceToken: () => null } },
        { provide: FILE_UPLOAD, useValue: {} },
        { provide: EMAIL_COMPOSER, useValue: {} },
        { provide: CAMERA, useValue: {} },
        { provide: AlertController, useValue: {} },
        { provide: ActionSheetController, useValue: {} },
        { provide: ProgressOverlay, useValue: {} },
        { provide: LoadingOverlay, useValue: {} },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthenticationProvider);
    // Every test starts signed in, with the token that the Authorization check in `logoutRequest`
    // looks for.
    auth.setUserAndToken(camille(), { token: 'tok', exp: 2_000_000_000 });
  });

  // Fails a test that leaves a request unmatched, so an extra call cannot pass unnoticed.
  afterEach(() => http.verify());

  /** The session is gone, here and in the store, whatever the server said. */
  async function expectSignedOut(): Promise<void> {
    await settle();
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.getToken()).toBeNull();
    expect(store.value).toBeNull();
  }

  /** The logout went out with the session's token, silently, before the session was cleared. */
  function logoutRequest(): Pending {
    // `expectOne` fails on no match as well as on two, and takes the request off the open list. A
    // later `expectNone(() => true)` therefore sees only requests sent after it.
    const request = http.expectOne(LOGOUT);
    expect(request.request.method).toBe('POST');
    // This is read once the session is already empty, so finding the token here proves that the
    // header was set before the clearing.
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(request.request.headers.get('X-HIDE-ERRORS')).toBe('true');
    return request;
  }

  // Each row has a name, the way out, and the single toast it shows or null for none. The
  // providers are looked up inside functions because the table is built while tests are collected,
  // before `beforeEach` has configured the test bed.
  const screens: [string, () => Promise<void>, string | null][] = [
    ['the side menu', () => TestBed.inject(MenuActions).logOut(), 'OK'],
    ['the account popover', () => TestBed.inject(AccountSettings).logOut(), null],
  ];

  // Two screens times four answers make eight tests.
  describe.each(screens)('from %s', (_, logOut, toast) => {
    it.each(answers)('signs out at once, as before, when the server %s', async (_, answer) => {
      // This resolves while the request is still unanswered; a logout that waited for the server
      // would hang here until the test timed out.
      await logOut();
      await expectSignedOut();
      expect(setRoot).toHaveBeenCalledWith('/');
      const shown = show.mock.calls.map(([text]) => text);
      expect(shown).toEqual(toast ? [toast] : []);

      answer(logoutRequest());
      await settle();
      // Neither a refresh nor a resend follows, and nothing more is shown.
      http.expectNone(() => true);
      expect(showFailure).not.toHaveBeenCalled();
      // The count stays at 1 for the side menu and at 0 for the popover: the answer adds no toast
      // of its own.
      expect(show).toHaveBeenCalledTimes(shown.length);
      await expectSignedOut();
    });
  });

  describe('unsubscribing', () => {
    // The page is built as a plain object, without its template. Only the constructor needs the
    // injection context, for the `inject` calls of its fields; `unsubscribe` itself runs outside
    // it.
    const unsubscribe = () => TestBed.runInInjectionContext(() => new ProfileEditPage()).unsubscribe();

    it.each(answers)(
      'ends the session once the server has accepted, when the logout %s',
      async (_, answer) => {
        // Not awaited yet, because the call cannot finish before the request below has its answer.
        // The `settle` that follows lets the texts and the confirmation resolve, so that this
        // request is sent.
        const done = unsubscribe();
        await settle();
        http.expectNone(LOGOUT);
        http.expectOne(UNSUBSCRIBE).flush(envelope(true, { message: 'Votre compte a été supprimé.' }));
        await done;
        await expectSignedOut();
        expect(show).toHaveBeenCalledWith('SUCCESS', 2000, 'top');

        answer(logoutRequest());
        await settle();
        http.expectNone(() => true);
        expect(show).toHaveBeenCalledTimes(1);
        await expectSignedOut();
      },
    );

    // The refusal is a 200 whose envelope says false. It still has to reject the account call,
    // since the page stops before its sign-out steps only when that call throws.
    it('keeps the session and sends no logout when the server refuses the unsubscription', async () => {
      const done = unsubscribe();
      await settle();
      http
        .expectOne(UNSUBSCRIBE)
        .flush(envelope(false, { message: 'Impossible pour le moment.', code: 500 }));
      await done;
      http.expectNone(LOGOUT);
      expect(auth.getToken()).toBe('tok');
      expect(show).toHaveBeenCalledWith('ERROR', 2000, 'top');
    });
  });
});
