/*
 * Drives `ApiClient` through both interceptors against Angular's fake HTTP backend, and checks
 * what the caller receives, what the user is shown and what goes over the wire. A test starts a
 * request, waits with `flush` until it has reached the backend, answers it by hand and then awaits
 * the outcome. `FakeSession` stands for the session: its refresh stays open until the test calls
 * `finishRefresh`, which makes the moments before and after a renewal observable. The first group
 * covers unwrapping and failures, the second the token's life.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS, SETTINGS } from '../core/settings';
import { provideFrenchCatalogue } from '../i18n/catalogue-testing';
import { ApiClient } from './api-client';
import { envelopeInterceptor } from './envelope.interceptor';
import { FAILURE_NOTICE } from './failure-notice';
import { REFRESH_PATH, RequestSession } from './request-session';
import { sessionTokenInterceptor } from './session-token.interceptor';
import { TransportError } from './transport-error';

/** A session whose refresh the test answers by hand. */
class FakeSession extends RequestSession {
  token: string | null = 'old';
  /**
   * In seconds since the epoch, far enough ahead that a test which leaves it alone starts no
   * refresh on account of the time.
   */
  expiry = 2_000_000_000;
  /**
   * Counts refreshes really started; a call made while one runs doesn't add to it.
   */
  refreshes = 0;
  cleared = 0;
  /**
   * Resolves the promise held in `refreshing`; the promise constructor sets it synchronously, so
   * it is ready as soon as `refreshToken` returns.
   */
  private settle: (() => void) | null = null;
  private refreshing: Promise<void> | null = null;

  getToken() {
    return this.token;
  }
  getTokenExpiry() {
    return this.expiry;
  }
  refreshToken() {
    if (this.refreshing) return;
    this.refreshes += 1;
    this.refreshing = new Promise<void>((resolve) => (this.settle = resolve));
  }
  /**
   * The new token is in place before the waiting requests go on, so they read it and not the old
   * one. Without a refresh under way it merely sets the token.
   */
  finishRefresh(token: string) {
    this.token = token;
    this.refreshing = null;
    this.settle?.();
  }
  /**
   * Already resolved when no refresh runs, so a caller may await it in either case. It never
   * rejects: a failed refresh isn't played here.
   */
  pendingRefresh() {
    return this.refreshing ?? Promise.resolve();
  }
  clearSession() {
    this.cleared += 1;
    this.token = null;
  }
}

/**
 * A timer fires only after the pending promise callbacks have run, so a request held up by
 * promises has reached the backend by then. Without this wait `expectOne` could look too early.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Text rather than an object, because `ApiClient` asks for a text response and the JSON is parsed
 * on the way back.
 */
const envelope = (success: boolean, data: unknown) => JSON.stringify({ success, data });
const authenticated = { authenticated: true };

describe('API requests', () => {
  let api: ApiClient;
  let http: HttpTestingController;
  let session: FakeSession;
  const showFailure = vi.fn();

  beforeEach(() => {
    // The mock is shared by the whole group, so calls from the previous test must be wiped; the
    // session is simply made anew.
    showFailure.mockReset();
    session = new FakeSession();
    // The order matters: the first interceptor listed sees a response last. What the token
    // interceptor settles by itself therefore doesn't reach the envelope interceptor.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([envelopeInterceptor, sessionTokenInterceptor])),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { ...SETTINGS, apiBaseUrl: '/api/1.0/' } },
        { provide: RequestSession, useValue: session },
        { provide: FAILURE_NOTICE, useValue: { showFailure } },
        provideFrenchCatalogue(),
      ],
    });
    api = TestBed.inject(ApiClient);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request no expectation has matched, such as an unwanted repeat.
  afterEach(() => http.verify());

  describe('the envelope', () => {
    // Objects and lists come out bare, even when empty. A falsy payload comes with its envelope:
    // for `0` the caller gets `{ success: true, data: 0 }`, not `0`.
    it.each([
      ['an object', { id: 3 }, { id: 3 }],
      ['an empty list', [], []],
      ['an empty object', {}, {}],
      ['null', null, { success: true, data: null }],
      ['false', false, { success: true, data: false }],
      ['0', 0, { success: true, data: 0 }],
      ['an empty text', '', { success: true, data: '' }],
    ])('a success with %s as data gives the caller the right value', async (_, data, expected) => {
      const answer = api.request('get', 'categories.json', undefined);
      await flush();
      http.expectOne('/api/1.0/categories.json').flush(envelope(true, data));
      await expect(answer).resolves.toEqual(expected);
      expect(showFailure).not.toHaveBeenCalled();
    });

    it.each([
      ['shows the message', false, 1],
      ['is silent, and says so in X-HIDE-ERRORS,', true, 0],
    ])('a refusal %s and rejects with the envelope', async (_, silent, shown) => {
      const answer = api.request('post', 'users/login.json', {}, { silent });
      await flush();
      const request = http.expectOne('/api/1.0/users/login.json');
      expect(request.request.headers.get('X-HIDE-ERRORS')).toBe(silent ? 'true' : null);
      request.flush(envelope(false, { message: 'Mot de passe incorrect.', errors: { password: 'Faux' } }));
      // The rejection is the envelope itself, so a form can still read the errors of each field.
      await expect(answer).rejects.toEqual({
        success: false,
        data: { message: 'Mot de passe incorrect.', errors: { password: 'Faux' } },
      });
      expect(showFailure).toHaveBeenCalledTimes(shown);
      if (shown) expect(showFailure).toHaveBeenCalledWith('Mot de passe incorrect.');
    });

    it('a refusal without a message is shown in general words', async () => {
      const answer = api.request('post', 'users/login.json', {});
      await flush();
      http.expectOne('/api/1.0/users/login.json').flush(envelope(false, {}));
      await expect(answer).rejects.toEqual({ success: false, data: {} });
      expect(showFailure).toHaveBeenCalledWith('Une erreur est survenue.');
    });

    // The message depends on what came back: nothing at all, an unreadable body (its status is
    // quoted, here 200), an envelope under an HTTP error (its own message wins) or a bare server
    // error. Unlike a refusal under status 200, these reject with a `TransportError`.
    it.each([
      [
        'no answer',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
        'Impossible de joindre le serveur. Vérifiez votre connexion.',
      ],
      [
        'a body that is not JSON',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>'),
        'La requête a échoué (erreur 200).',
      ],
      [
        'an HTTP error',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush(envelope(false, { message: 'Fichier trop volumineux.' }), {
            status: 413,
            statusText: 'Too Large',
          }),
        'Fichier trop volumineux.',
      ],
      [
        'a server failure without an envelope',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush('Bad gateway', { status: 502, statusText: 'Bad Gateway' }),
        'Le serveur rencontre un problème. Réessayez plus tard.',
      ],
    ])('%s is a transport failure that is shown', async (_, answer, message) => {
      const result = api.request('get', 'categories.json', undefined);
      await flush();
      answer(http.expectOne('/api/1.0/categories.json'));
      await expect(result).rejects.toBeInstanceOf(TransportError);
      expect(showFailure).toHaveBeenCalledTimes(1);
      expect(showFailure).toHaveBeenCalledWith(message);
    });

    // The base address isn't put in front, and the query string survives.
    it('a full address is requested unchanged', async () => {
      const result = api.request('post', 'https://other.example/api/1.0/searchs/offers.json?page=abc', {});
      await flush();
      http
        .expectOne('https://other.example/api/1.0/searchs/offers.json?page=abc')
        .flush(envelope(true, { total_hits: 0 }));
      await expect(result).resolves.toEqual({ total_hits: 0 });
    });
  });

  describe('the session token', () => {
    it('sends a request refused for an expired token once more with the new token, body and no notice', async () => {
      const body = { offers_ids: [4, 5] };
      const result = api.request('post', 'offers/mass_delete.json', body, authenticated);
      await flush();
      const first = http.expectOne('/api/1.0/offers/mass_delete.json');
      expect(first.request.headers.get('Authorization')).toBe('Bearer old');
      first.flush(envelope(false, { message: 'Expired token', code: 401 }));
      await flush();
      expect(session.refreshes).toBe(1);
      // The repeat must wait for the refresh: sent now, it would carry the old token again.
      http.expectNone('/api/1.0/offers/mass_delete.json');
      session.finishRefresh('new');
      await flush();
      const second = http.expectOne('/api/1.0/offers/mass_delete.json');
      expect(second.request.headers.get('Authorization')).toBe('Bearer new');
      expect(second.request.body).toEqual(body);
      second.flush(envelope(true, { deleted: 2 }));
      await expect(result).resolves.toEqual({ deleted: 2 });
      expect(showFailure).not.toHaveBeenCalled();
    });

    it('never sends a third time: a second "Expired token" fails and is shown', async () => {
      const result = api.request('get', 'users/me.json', undefined, authenticated);
      await flush();
      // No code this time: the message alone is enough to start a refresh.
      http.expectOne('/api/1.0/users/me.json').flush(envelope(false, { message: 'Expired token' }));
      await flush();
      session.finishRefresh('new');
      await flush();
      http.expectOne('/api/1.0/users/me.json').flush(envelope(false, { message: 'Expired token' }));
      await expect(result).rejects.toMatchObject({ data: { message: 'Expired token' } });
      expect(showFailure).toHaveBeenCalledWith('Expired token');
      expect(session.refreshes).toBe(1);
      http.expectNone('/api/1.0/users/me.json');
    });

    // The same refusal as above, but without `authenticated` it starts no refresh and goes
    // straight to the caller.
    it('a request without authentication carries no token and is not sent again when refused for one', async () => {
      const result = api.request('get', 'categories.json', undefined);
      await flush();
      const request = http.expectOne('/api/1.0/categories.json');
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush(envelope(false, { message: 'Expired token' }));
      await expect(result).rejects.toMatchObject({ success: false });
      expect(session.refreshes).toBe(0);
    });

    it('requests made while a refresh runs wait for it and go out with the new token', async () => {
      session.refreshToken();
      const results = [1, 2].map((n) =>
        api.request('post', `users/view/${n}.json`, undefined, authenticated),
      );
      await flush();
      // The predicate matches any request, so this proves that both are held back.
      http.expectNone(() => true);
      session.finishRefresh('fresh');
      await flush();
      for (const n of [1, 2]) {
        const request = http.expectOne(`/api/1.0/users/view/${n}.json`);
        expect(request.request.headers.get('Authorization')).toBe('Bearer fresh');
        request.flush(envelope(true, { id: n }));
      }
      await expect(Promise.all(results)).resolves.toEqual([{ id: 1 }, { id: 2 }]);
      expect(session.refreshes).toBe(1);
    });

    // The clock stands at 1,700,000,000.5 seconds. An expiry of 1,700,000,001 is still ahead and
    // starts nothing; one of 1,700,000,000 passed half a second ago and starts a refresh.
    it.each([
      ['one second ahead', 1, 0],
      ['the current whole second, once part of it has passed', 0, 1],
    ])('a token valid until %s starts %i refresh before the request', async (_, ahead, refreshes) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_700_000_000_500);
      session.expiry = 1_700_000_000 + ahead;
      const result = api.request('get', 'users/me.json', undefined, authenticated);
      // Read without waiting, so the expiry must be checked synchronously within the call; the
      // real clock returns right after.
      expect(session.refreshes).toBe(refreshes);
      vi.useRealTimers();
      session.finishRefresh('old');
      await flush();
      http.expectOne('/api/1.0/users/me.json').flush(envelope(true, { id: 7 }));
      await expect(result).resolves.toEqual({ id: 7 });
    });

    it('the refresh goes out at once with the token it renews; refused with code 404 it clears the session', async () => {
      // The session sends it while its refresh runs, with a token past its expiry.
      session.refreshToken();
      session.expiry = 0;
      // The 404 case has to come last: clearing the session drops the token, and the next round
      // would no longer find `Bearer old`.
      for (const [code, cleared] of [
        [500, 0],
        [404, 1],
      ]) {
        const result = api.request('post', REFRESH_PATH, {}, authenticated);
        await flush();
        const request = http.expectOne('/api/1.0/' + REFRESH_PATH);
        expect(request.request.headers.get('Authorization')).toBe('Bearer old');
        request.flush(envelope(false, { message: 'Session inconnue', code }));
        await expect(result).rejects.toMatchObject({ success: false });
        expect(session.cleared).toBe(cleared);
      }
      // Still only the refresh begun by the test: neither the past expiry nor the refusals started
      // another.
      expect(session.refreshes).toBe(1);
    });
  });
});
