/*
 * Runs the blocked members screen through its block list, block actions and request layer, with
 * HTTP answers supplied by the test. `open` creates the page and enters it, `answered` answers the
 * pending list request and waits for the loading state to go, and `until` redraws until an
 * expectation holds. The failure notice and the toasts are mocks, so a test can tell a message of
 * the request layer from one of the screen. Every request must be answered by the test, since the
 * check after each test rejects leftovers.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS, SETTINGS } from '../../core/settings';
import { provideFrenchCatalogue } from '../../i18n/catalogue-testing';
import { envelopeInterceptor } from '../../net/envelope.interceptor';
import { FAILURE_NOTICE } from '../../net/failure-notice';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { Toasts } from '../../ui/feedback/toasts';
import { registerGlyphs } from '../../ui/icons/glyphs';
import { BlockedMembersPage } from './blocked-members-page';

const LIST = '/api/1.0/users/blocked.json';

/**
 * Without an avatar the row takes the branch of `pictureOf` that gives null instead of a resized
 * address.
 */
const member = (id: number, fullname_short: string, avatar: string | null = null) => ({
  id,
  fullname_short,
  avatar,
  blocked: '2026-12-20T10:00:00Z',
});

describe('BlockedMembersPage', () => {
  let http: HttpTestingController;
  const showFailure = vi.fn();
  // `mockClear` in the setup forgets the calls but keeps this async body, which `BlockActions`
  // awaits.
  const showToast = vi.fn(async () => undefined);

  beforeEach(() => {
    registerGlyphs();
    showFailure.mockReset();
    showToast.mockClear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.resetTestingModule();
    // The session user is 7 throughout, so the owner noted by `BlockList` when it reads the list
    // still matches in `isBlocked`; with a changing id the rows would be filtered out.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([envelopeInterceptor])),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { ...SETTINGS, apiBaseUrl: '/api/1.0/' } },
        { provide: FAILURE_NOTICE, useValue: { showFailure } },
        { provide: AuthenticationProvider, useValue: { getId: () => 7 } },
        { provide: Toasts, useValue: { show: showToast } },
        provideFrenchCatalogue(),
      ],
    });
    // With the page's own imports replaced, the Ionic tags become plain unknown elements, which
    // the schema permits, and ordinary DOM clicks reach the handlers. This has to come before the
    // first `inject`, which fixes the testing module.
    TestBed.overrideComponent(BlockedMembersPage, {
      set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test if a request is left over, for instance a second read of the list after an
  // unblock.
  afterEach(() => http.verify());

  function open() {
    const fixture = TestBed.createComponent(BlockedMembersPage);
    // No navigation stack runs here, so the entry hook is called by hand. `answered` looks for the
    // list request without waiting, so it must already have been sent when `open` returns.
    fixture.componentInstance.ionViewWillEnter();
    const element = fixture.nativeElement as HTMLElement;
    /** Draws the screen again until `check` holds. */
    const until = (check: () => void) =>
      vi.waitFor(async () => {
        // Pending work settles first, then the view is drawn, then checked; a check that throws
        // makes `waitFor` try the whole round again.
        await fixture.whenStable();
        fixture.detectChanges();
        check();
      });
    const answered = async (answer: (request: TestRequest) => void) => {
      answer(http.expectOne(LIST));
      await until(() => expect(element.querySelector('.loading')).toBeNull());
    };
    return { element, answered, until };
  }

  const names = (element: HTMLElement) =>
    [...element.querySelectorAll('.member .name')].map((name) => name.textContent?.trim());
  // The index counts the rows drawn at that moment: once Bruno is gone, index 0 is Zoé.
  const unblockOf = (element: HTMLElement, index: number) =>
    element.querySelectorAll('.member .unblock')[index] as HTMLElement;

  it('lists the blocked members; Débloquer takes one out once the server agrees, and a refusal keeps it', async () => {
    const { element, answered, until } = open();
    await answered((request) =>
      request.flush({
        success: true,
        data: [member(12, 'Bruno I.', 'https://vendelune.fr/media/avatars/12.jpg'), member(15, 'Zoé K.')],
      }),
    );
    expect(names(element)).toEqual(['Bruno I.', 'Zoé K.']);
    // The page asks for 80 by 80, which puts the folder `80x80` before the file name `12.jpg`.
    expect(element.querySelector('.member img')?.getAttribute('src')).toBe(
      'https://vendelune.fr/media/avatars/80x80/12.jpg',
    );

    unblockOf(element, 0).click();
    http
      .expectOne('/api/1.0/users/unblock/12.json')
      .flush({ success: true, data: { message: 'Ce membre est débloqué.' } });
    // The row goes without a new read of the list: the answer takes 12 out of the known ids, and
    // the page's filter drops it.
    await until(() => expect(names(element)).toEqual(['Zoé K.']));
    // The server's sentence takes precedence over the catalogue's fallback text.
    expect(showToast).toHaveBeenCalledWith('Ce membre est débloqué.', 3000);

    // A server without the route: the request layer says so, and the member stays listed.
    unblockOf(element, 0).click();
    http
      .expectOne('/api/1.0/users/unblock/15.json')
      .flush('Not Found', { status: 404, statusText: 'Not Found' });
    await until(() => expect(showFailure).toHaveBeenCalledTimes(1));
    // The refused request rejects before the known ids are changed, so 15 still counts as blocked.
    // The single toast is the one for Bruno.
    expect(names(element)).toEqual(['Zoé K.']);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('says when no one is blocked, and when the list could not be read, with a retry', async () => {
    const { element, answered } = open();
    await answered((request) => request.flush('Not Found', { status: 404, statusText: 'Not Found' }));
    expect(element.querySelector('.failed')?.textContent?.trim()).toBe(
      "La liste des membres bloqués n'a pas pu être chargée.",
    );
    // Silent: the screen tells of it, not the request layer.
    expect(showFailure).not.toHaveBeenCalled();

    (element.querySelector('.retry') as HTMLElement).click();
    // The retry sends a fresh list request, which `answered` picks up; an empty list is a valid
    // answer and leads to the sentence below, not to the failure text.
    await answered((request) => request.flush({ success: true, data: [] }));
    expect(element.querySelector('.members')?.textContent?.trim()).toBe("Vous n'avez bloqué aucun membre.");
  });
});
