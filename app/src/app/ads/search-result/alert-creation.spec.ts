/*
 * Runs the alert creation against a fake HTTP backend, with the session, prompt, navigation and
 * toasts replaced by spies or stubs. Each test sets who is signed in and what the prompt answers,
 * starts a save, then answers the request it waits for. The French catalogue is provided, so the
 * expected texts are the ones a user reads.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS, SETTINGS } from '../../core/settings';
import { provideFrenchCatalogue } from '../../i18n/catalogue-testing';
import { envelopeInterceptor } from '../../net/envelope.interceptor';
import { FAILURE_NOTICE } from '../../net/failure-notice';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { TextPrompt } from '../../ui/feedback/text-prompt';
import { Toasts } from '../../ui/feedback/toasts';
import { Navigation } from '../../ui/navigation';
import { AlertCreation } from './alert-creation';

const CREATE = '/api/1.0/alerts/create.json';
const ADDRESS = '/resultats?q=v%C3%A9lo&lon=6.1294&lat=45.8992&distance=10km';
/**
 * The spaces around the keywords matter: the suggested name has to lose them while the saved
 * search keeps them.
 */
const SEARCH = { string: ' vélo ', location: { lon: 6.1294, lat: 45.8992 }, distance: '10km' };

describe('AlertCreation', () => {
  let http: HttpTestingController;
  let signedIn: boolean;
  let typed: string | null;
  const ask = vi.fn();
  const push = vi.fn();
  const show = vi.fn();
  const showFailure = vi.fn();

  beforeEach(() => {
    signedIn = true;
    typed = '';
    for (const spy of [ask, push, show, showFailure]) spy.mockReset();
    // Set again after each reset, which drops implementations; it reads `typed` when called, so a
    // test may change the answer between two saves.
    ask.mockImplementation(async () => typed);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([envelopeInterceptor])),
        provideHttpClientTesting(),
        provideFrenchCatalogue(),
        { provide: APP_SETTINGS, useValue: { ...SETTINGS, apiBaseUrl: '/api/1.0/' } },
        { provide: FAILURE_NOTICE, useValue: { showFailure } },
        { provide: AuthenticationProvider, useValue: { isAuthenticated: () => signedIn } },
        { provide: TextPrompt, useValue: { ask } },
        { provide: Navigation, useValue: { push } },
        { provide: Toasts, useValue: { show } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered or sends one it did not expect, which covers the
  // guest's case too.
  afterEach(() => http.verify());

  // The service is injected at the call, once the test has set its session and answer.
  const save = (search: object = SEARCH) => TestBed.inject(AlertCreation).save(search, ADDRESS);

  it('sends a guest to sign in, and back to these results after', async () => {
    signedIn = false;
    // No request to answer here, so the save can be awaited at once; elsewhere it is kept pending
    // until the backend has replied.
    await save();
    expect(push).toHaveBeenCalledWith('/connexion', { queryParams: { retour: ADDRESS, raison: 'alerte' } });
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    ['the keywords', SEARCH, 'vélo'],
    ['"Ma recherche" without keywords', { categories: [1] }, 'Ma recherche'],
  ])('asks for a name, %s by default, and saves the search under it', async (_, search, suggested) => {
    typed = '  Vélos près de chez moi ';
    const saving = save(search);
    // The prompt opens only after the texts have been awaited, hence the wait.
    await vi.waitFor(() => expect(ask).toHaveBeenCalled());
    expect(ask).toHaveBeenCalledWith(
      {
        title: 'Créer une alerte',
        message: 'Vous serez prévenu des nouvelles annonces de cette recherche.',
        label: "Nom de l'alerte",
        cancel: 'Annuler',
        confirm: 'Créer',
      },
      suggested,
      60,
    );
    // `expectOne` throws while the request has not been sent, and `waitFor` tries again until it
    // has.
    const request = await vi.waitFor(() => http.expectOne(CREATE));
    // Only the name is trimmed; the search goes out as it was given, ' vélo ' included.
    expect(request.request.body).toEqual({ ...search, name: 'Vélos près de chez moi' });
    request.flush({ success: true, data: { id: 1 } });
    await saving;
    expect(show).toHaveBeenCalledWith('Alerte créée', 2000, 'top');
  });

  it('keeps the suggested name when the field is emptied, and sends nothing when cancelled', async () => {
    typed = '   ';
    const saving = save();
    const request = await vi.waitFor(() => http.expectOne(CREATE));
    // Three spaces trim to an empty name, so the suggestion made from ' vélo ' is sent in its
    // place.
    expect(request.request.body.name).toBe('vélo');
    request.flush({ success: true, data: { id: 1 } });
    await saving;

    // Null stands for a cancelled prompt, unlike the blank text above, which still creates the
    // alert.
    typed = null;
    await save();
    http.expectNone(CREATE);
  });

  it('against a server without alerts, the request layer tells of the failure and nothing is claimed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const saving = save();
    const request = await vi.waitFor(() => http.expectOne(CREATE));
    request.flush('<html>Not found</html>', { status: 404, statusText: 'Not Found' });
    // The save resolves even though the request failed, so the caller has no rejection to handle.
    await saving;
    expect(showFailure).toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });
});
