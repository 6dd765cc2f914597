/*
 * Runs `responseCheckInterceptor` behind `ApiClient` against Angular's HTTP testing backend, with
 * a fake session and a spy for the toasts. Each test starts a call, lets the pending promises
 * advance with `flush`, answers the request by hand and then checks the result, the toasts and the
 * session. The tests on expired tokens also decide when the refresh ends, so they can check that
 * nothing is sent before that moment.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toasts } from '../shell/feedback/toasts';
import { ApiClient } from './api-client';
import { REFRESH_PATH, type RequestConfig, type RequestMethod } from './request-config';
import { RequestSession } from './request-session';
import { responseCheckInterceptor } from './response-check.interceptor';
import { TransportError } from './transport-error';

/** A session whose refresh the test answers by hand. */
class FakeSession extends RequestSession {
  token: string | null = 'old';
  refreshes = 0;
  cleared = 0;
  /**
   * Resolves the promise in `refreshing`; kept so that `finishRefresh` can end the refresh from
   * outside.
   */
  private settle: (() => void) | null = null;
  private refreshing: Promise<void> | null = null;

  getToken() {
    return this.token;
  }
  getConfig(
    method?: RequestMethod,
    path?: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): RequestConfig {
    // The header holds the token of the moment the config is made, so a config made before a
    // refresh names the old one. Without a method there is no retry identity, and a request sent
    // with such a config is not sent again.
    return {
      baseUrl: '/api/1.0/',
      headers: { Authorization: `Bearer ${this.token}`, ...headers },
      authenticated: true,
      retry: method === undefined ? null : { method, path, body },
    };
  }
  refreshToken() {
    // A second call during a refresh is neither counted nor started, so `refreshes` gives the
    // number of real refreshes.
    if (this.refreshing) return;
    this.refreshes += 1;
    this.refreshing = new Promise<void>((resolve) => (this.settle = resolve));
  }
  finishRefresh(token: string) {
    // The token changes before the promise resolves, so whoever waited for the refresh reads the
    // new one.
    this.token = token;
    this.refreshing = null;
    this.settle?.();
  }
  pendingRefresh() {
    // With no refresh running the promise is already resolved, and a request waits only for a
    // microtask.
    return this.refreshing ?? Promise.resolve();
  }
  clearSession() {
    this.cleared += 1;
    this.token = null;
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so one `flush` carries a call
 * forward to its next real wait: an HTTP answer or the end of a refresh.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Answers are given as JSON text because the requests ask for text and the interceptor parses it
 * itself.
 */
const envelope = (success: boolean, data: unknown) => JSON.stringify({ success, data });
/**
 * With `authenticated: false` and no retry identity, a request neither waits for a refresh nor is
 * sent again.
 */
const guest: RequestConfig = { baseUrl: '/api/1.0/', headers: {}, authenticated: false, retry: null };

describe('response check', () => {
  let api: ApiClient;
  let http: HttpTestingController;
  let session: FakeSession;
  const toast = vi.fn();

  beforeEach(() => {
    // The spy is shared by all tests, so its calls are forgotten before each one; otherwise the
    // toast counts would add up.
    toast.mockReset();
    session = new FakeSession();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([responseCheckInterceptor])),
        provideHttpClientTesting(),
        { provide: RequestSession, useValue: session },
        { provide: Toasts, useValue: { show: toast } },
      ],
    });
    api = TestBed.inject(ApiClient);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request open, which also catches a request sent once too often.
  afterEach(() => http.verify());

  // An empty list or object is still a payload. Null, false, 0 and an empty text count as none, so
  // the caller gets the whole envelope and can still see that the call succeeded.
  it.each([
    ['an object', { id: 3 }, { id: 3 }],
    ['an empty list', [], []],
    ['an empty object', {}, {}],
    ['null', null, { success: true, data: null }],
    ['false', false, { success: true, data: false }],
    ['0', 0, { success: true, data: 0 }],
    ['an empty text', '', { success: true, data: '' }],
  ])('a success with %s as data gives the caller the right value', async (_, data, expected) => {
    const answer = api.request('get', 'categories.json', undefined, guest);
    await flush();
    http.expectOne('/api/1.0/categories.json').flush(envelope(true, data));
    await expect(answer).resolves.toEqual(expected);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['shows the message', {}, 1],
    ['is silent with X-HIDE-ERRORS', { 'X-HIDE-ERRORS': 'true' }, 0],
  ])('a refusal %s and rejects with the envelope', async (_, headers, toasts) => {
    const answer = api.request('post', 'users/login.json', {}, { ...guest, headers });
    await flush();
    const request = http.expectOne('/api/1.0/users/login.json');
    // The header has two uses: it silences the toast and it also goes out with the request.
    expect(request.request.headers.get('X-HIDE-ERRORS')).toBe(toasts ? null : 'true');
    // `flush` answers with status 200 unless told otherwise, so this is a refusal by the API and
    // not a transport failure.
    request.flush(envelope(false, { message: 'Mot de passe incorrect.', errors: { password: 'Faux' } }));
    await expect(answer).rejects.toEqual({
      success: false,
      data: { message: 'Mot de passe incorrect.', errors: { password: 'Faux' } },
    });
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(toast).toHaveBeenCalledWith('Mot de passe incorrect.', 1500, 'top');
  });

  // Each row fails by another route: the first has no HTTP status and no text, the second has
  // status 200 but an unreadable body, and the third has a valid refusal whose status 413 is
  // outside 200 to 299.
  it.each([
    ['no answer', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
    ['a body that is not JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>')],
    [
      'an HTTP error',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush(envelope(false, { message: 'Fichier trop volumineux.' }), {
          status: 413,
          statusText: 'Too Large',
        }),
    ],
  ])('%s is a transport failure with a toast', async (_, answer) => {
    const result = api.request('get', 'categories.json', undefined, guest);
    await flush();
    answer(http.expectOne('/api/1.0/categories.json'));
    await expect(result).rejects.toBeInstanceOf(TransportError);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('sends a request refused for an expired token once more with the new token, body and no toast', async () => {
    const body = { offers_ids: [4, 5] };
    // The body is given twice, for the first sending and for the retry identity; the second
    // sending takes it from the identity.
    const result = api.request(
      'post',
      'offers/mass_delete.json',
      body,
      session.getConfig('post', 'offers/mass_delete.json', body),
    );
    await flush();
    const first = http.expectOne('/api/1.0/offers/mass_delete.json');
    expect(first.request.headers.get('Authorization')).toBe('Bearer old');
    // The message alone triggers the second sending; the code 401 in the envelope is not looked
    // at.
    first.flush(envelope(false, { message: 'Expired token', code: 401 }));
    await flush();
    expect(session.refreshes).toBe(1);
    // The refresh has started but not ended, so the second sending must still be waiting.
    http.expectNone('/api/1.0/offers/mass_delete.json');
    session.finishRefresh('new');
    await flush();
    const second = http.expectOne('/api/1.0/offers/mass_delete.json');
    expect(second.request.headers.get('Authorization')).toBe('Bearer new');
    expect(second.request.body).toEqual(body);
    second.flush(envelope(true, { deleted: 2 }));
    await expect(result).resolves.toEqual({ deleted: 2 });
    // The first refusal leads to a new sending before the toast step is reached, so the user sees
    // nothing of it.
    expect(toast).not.toHaveBeenCalled();
  });

  it('never sends a third time: a second "Expired token" fails with its toast', async () => {
    const result = api.request('get', 'users/me.json', undefined, session.getConfig('get', 'users/me.json'));
    await flush();
    http.expectOne('/api/1.0/users/me.json').flush(envelope(false, { message: 'Expired token' }));
    await flush();
    session.finishRefresh('new');
    await flush();
    // The second sending used a config without a retry identity, so `transformBody` now treats the
    // same message as an ordinary refusal.
    http.expectOne('/api/1.0/users/me.json').flush(envelope(false, { message: 'Expired token' }));
    await expect(result).rejects.toMatchObject({ data: { message: 'Expired token' } });
    expect(toast).toHaveBeenCalledWith('Expired token', 1500, 'top');
    expect(session.refreshes).toBe(1);
    http.expectNone('/api/1.0/users/me.json');
  });

  it('an expired token on a request without authentication is not sent again', async () => {
    const result = api.request('get', 'categories.json', undefined, guest);
    await flush();
    // The guest config has no retry identity, so even this message is an ordinary refusal and no
    // refresh starts.
    http.expectOne('/api/1.0/categories.json').flush(envelope(false, { message: 'Expired token' }));
    await expect(result).rejects.toMatchObject({ success: false });
    expect(session.refreshes).toBe(0);
  });

  it('requests made while a refresh runs wait for it and go out with the new token', async () => {
    // The refresh starts before the calls are made, so both configs below still carry `Bearer
    // old`.
    session.refreshToken();
    const results = [1, 2].map((n) =>
      api.request(
        'post',
        `users/view/${n}.json`,
        undefined,
        session.getConfig('post', `users/view/${n}.json`),
      ),
    );
    await flush();
    // Both calls are held at `pendingRefresh`; one sent now would go out with the old token.
    http.expectNone(() => true);
    session.finishRefresh('fresh');
    await flush();
    for (const n of [1, 2]) {
      const request = http.expectOne(`/api/1.0/users/view/${n}.json`);
      // The token is read from the session after the wait and replaces the one stored in the
      // config.
      expect(request.request.headers.get('Authorization')).toBe('Bearer fresh');
      request.flush(envelope(true, { id: n }));
    }
    await expect(Promise.all(results)).resolves.toEqual([{ id: 1 }, { id: 2 }]);
    // The one refresh is the test's own; waiting calls start none.
    expect(session.refreshes).toBe(1);
  });

  it('a refresh refused with code 404 clears the session; other refusals keep it', async () => {
    // Both rounds share one session and `cleared` adds up, so the order matters: code 500 leaves
    // it at 0, then 404 brings it to 1. The other way round, the 500 round would find 1.
    for (const [code, cleared] of [
      [500, 0],
      [404, 1],
    ]) {
      // No refresh is running here, and a call to the refresh path would not wait for one in any
      // case.
      const result = api.request('post', REFRESH_PATH, {}, session.getConfig('post', REFRESH_PATH, {}));
      await flush();
      http
        .expectOne('/api/1.0/' + REFRESH_PATH)
        .flush(envelope(false, { message: 'Session inconnue', code }));
      await expect(result).rejects.toMatchObject({ success: false });
      expect(session.cleared).toBe(cleared);
    }
  });

  it('a full address is requested unchanged', async () => {
    const result = api.request(
      'post',
      'https://other.example/api/1.0/searchs/offers.json?page=abc',
      {},
      guest,
    );
    await flush();
    // The base URL of the config must not appear in front of the address, nor may its query be
    // changed.
    http
      .expectOne('https://other.example/api/1.0/searchs/offers.json?page=abc')
      .flush(envelope(true, { total_hits: 0 }));
    await expect(result).resolves.toEqual({ total_hits: 0 });
  });
});
