/*
 * Drives AlertsPage through its rendered elements, with AlertApi, the request layer and the
 * envelope interceptor real and the HTTP backend simulated. Each test opens the screen with
 * open(), which answers the first read of the list, then clicks or sends events, answers the
 * requests that follow and reads the page again. Navigation, toasts, dialogs and the failure
 * notice are spies shared by the tests and reset before each one.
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
import { Confirmation } from '../../ui/feedback/confirmation';
import { TextPrompt } from '../../ui/feedback/text-prompt';
import { Toasts } from '../../ui/feedback/toasts';
import { registerGlyphs } from '../../ui/icons/glyphs';
import { Navigation } from '../../ui/navigation';
import type { Alert } from './alert-api';
import { AlertsPage } from './alerts-page';

const API = '/api/1.0/';
/**
 * An alert's search with no filter set; the two alerts below spread it and fill in what they
 * watch.
 */
const NO_FILTER = {
  string: null,
  location: null,
  distance: null,
  categories: null,
  is_free: null,
  price_min: null,
  price_max: null,
};
/**
 * Has keywords, a place with its radius and a highest price alone, which gives three summary
 * parts; its category appears in the results address but not in the summary.
 */
const bikes: Alert = {
  id: 3,
  name: 'Vélos à Annecy',
  paused: false,
  created: '2026-12-20T10:00:00Z',
  search: {
    ...NO_FILTER,
    string: 'vélo',
    location: { lat: 45.8992, lon: 6.1294 },
    distance: '10km',
    categories: [1],
    price_max: 1500,
  },
};
/**
 * Paused and without keywords, for the summary's other branches: all ads, a range with both
 * prices, and the pause.
 */
const lamps: Alert = {
  id: 5,
  name: 'Lampes',
  paused: true,
  created: '2026-12-21T10:00:00Z',
  search: { ...NO_FILTER, price_min: 20, price_max: 80 },
};

describe('AlertsPage', () => {
  let http: HttpTestingController;
  const showFailure = vi.fn();
  const push = vi.fn();
  const show = vi.fn();
  const confirm = vi.fn();
  const prompt = vi.fn();

  beforeEach(() => {
    // The spies outlive a test, so their calls and prepared answers must be cleared here.
    for (const spy of [showFailure, push, show, confirm, prompt]) spy.mockReset();
    registerGlyphs();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([envelopeInterceptor])),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { ...SETTINGS, apiBaseUrl: API } },
        { provide: FAILURE_NOTICE, useValue: { showFailure } },
        { provide: Navigation, useValue: { push } },
        { provide: Toasts, useValue: { show } },
        { provide: Confirmation, useValue: { ask: confirm } },
        { provide: TextPrompt, useValue: { ask: prompt } },
        provideFrenchCatalogue(),
      ],
    });
    // With the Ionic components and the app's own left out, their tags stay plain elements. The
    // tests can then read a bound property such as checked directly, and must send ionChange
    // themselves.
    TestBed.overrideComponent(AlertsPage, {
      set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request it did not expect, such as a second read of the list.
  afterEach(() => http.verify());

  /** Blanks of any kind (the prices' no-break spaces too) read as one space. */
  const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  /** The screen with its list answered as `answer` says. */
  async function open(
    answer: (request: TestRequest) => void = (r) => r.flush({ success: true, data: [bikes, lamps] }),
  ) {
    const fixture = TestBed.createComponent(AlertsPage);
    // No navigation stack runs here, so the entry hook that loads the list is called by hand.
    fixture.componentInstance.ionViewWillEnter();
    const element = fixture.nativeElement as HTMLElement;
    // Renders again and again until the loading mark is gone, since the answer reaches the list
    // through promises.
    const settle = () =>
      vi.waitFor(() => {
        fixture.detectChanges();
        expect(element.querySelector('.loading')).toBeNull();
      });
    answer(http.expectOne(API + 'alerts.json'));
    await settle();
    // Searches the page anew on each call, because a change can redraw the rows. An unknown name
    // gives undefined despite the assertion, which the renaming test relies on.
    const row = (name: string) =>
      [...element.querySelectorAll('.alert')].find((item) => text(item.querySelector('.name')) === name)!;
    return { fixture, element, row, settle };
  }

  it('lists each alert with what it watches; a tap opens the results of its search', async () => {
    const { element, row, fixture } = await open();
    const summaries = [...element.querySelectorAll('.alert')].map((item) => [
      text(item.querySelector('.name')),
      [...item.querySelectorAll('.part')].map(text),
      (item.querySelector('ion-toggle') as HTMLElement & { checked?: boolean }).checked,
    ]);
    // The toggle shows the opposite of paused: on for the bikes, off for the lamps.
    expect(summaries).toEqual([
      ['Vélos à Annecy', ['« vélo »', 'à 10 km', "jusqu'à 1 500 €"], true],
      ['Lampes', ['Toutes les annonces', 'de 20 € à 80 €', 'En pause'], false],
    ]);
    expect(row('Lampes').querySelector('ion-toggle')?.getAttribute('aria-label')).toBe(
      'Alerte « Lampes » active',
    );

    (row('Vélos à Annecy').querySelector('.open') as HTMLElement).click();
    fixture.detectChanges();
    // Numbers become text in the address, and the filters left null do not appear in it.
    expect(push).toHaveBeenCalledWith('/resultats', {
      queryParams: {
        q: 'vélo',
        lon: '6.1294',
        lat: '45.8992',
        distance: '10km',
        categories: '1',
        prix_max: '1500',
      },
    });
  });

  it('pauses and resumes at once, and shows the alert as it was when the server refuses', async () => {
    const { fixture, row, settle, element } = await open();
    const toggle = (name: string, checked: boolean) =>
      row(name)
        .querySelector('ion-toggle')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));

    toggle('Lampes', true);
    fixture.detectChanges();
    // No answer has been given yet: the row changes as soon as the toggle moves.
    expect(text(row('Lampes').querySelector('.summary'))).not.toContain('En pause');
    const resume = http.expectOne(API + 'alerts/update/5.json');
    // Switching on sends paused: false, the reverse of the toggle's value.
    expect(resume.request.body).toEqual({ paused: false });
    resume.flush({ success: true, data: { ...lamps, paused: false } });
    await settle();

    toggle('Vélos à Annecy', false);
    const pause = http.expectOne(API + 'alerts/update/3.json');
    expect(pause.request.body).toEqual({ paused: true });
    // A refusal under HTTP 200: the interceptor has to turn it into a failure for setActive to put
    // the former alert back.
    pause.flush({ success: false, data: { message: "Cette alerte n'existe pas.", code: 404 } });
    await vi.waitFor(() => {
      fixture.detectChanges();
      // Lampes was resumed above, so a paused row left here could only be the refused change.
      expect(element.querySelector('.alert.paused')).toBeNull();
    });
    expect(showFailure).toHaveBeenCalledWith("Cette alerte n'existe pas.");
  });

  it('renames with the name typed, and deletes once confirmed', async () => {
    const { fixture, row, settle, element } = await open();
    prompt.mockResolvedValue('  Vélos du lac ');
    (row('Vélos à Annecy').querySelector('.rename') as HTMLElement).click();
    // The request leaves after the catalogue texts and the prompt have been awaited, so it is not
    // there right after the click.
    const rename = await vi.waitFor(() => http.expectOne(API + 'alerts/update/3.json'));
    expect(prompt.mock.calls[0]?.[1]).toBe('Vélos à Annecy');
    // The spaces around the typed name are trimmed before sending.
    expect(rename.request.body).toEqual({ name: 'Vélos du lac' });
    rename.flush({ success: true, data: { ...bikes, name: 'Vélos du lac' } });
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(row('Vélos du lac')).toBeDefined();
    });

    // The first click is declined and must send nothing; the second, further down, is confirmed.
    confirm.mockResolvedValueOnce(false);
    (row('Lampes').querySelector('.delete') as HTMLElement).click();
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm.mock.calls[0]?.[0]).toMatchObject({
      title: 'Supprimer cette alerte ?',
      message: '« Lampes » ne vous préviendra plus des nouvelles annonces.',
    });
    http.expectNone(API + 'alerts/delete/5.json');

    confirm.mockResolvedValueOnce(true);
    (row('Lampes').querySelector('.delete') as HTMLElement).click();
    const removal = await vi.waitFor(() => http.expectOne(API + 'alerts/delete/5.json'));
    removal.flush({ success: true, data: { message: 'Alerte supprimée.' } });
    // The toast's text comes from the catalogue; the message in the server's answer is not read.
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('Alerte supprimée.', 2000, 'top'));
    await settle();
    // The row is taken out of the list in memory, with no new read from the server.
    expect([...element.querySelectorAll('.alert .name')].map(text)).toEqual(['Vélos du lac']);
  });

  // Three ways a server can lack the list: an HTTP error with a body that is no envelope, a
  // refusal inside a 200, and a success whose data is not an array, which mine() rejects itself.
  it.each<[string, (request: TestRequest) => void]>([
    ['an HTML page', (r) => r.flush('<html>Not found</html>', { status: 404, statusText: 'Not Found' })],
    ['a refusal with HTTP 200', (r) => r.flush({ success: false, data: { message: 'Inconnu', code: 404 } })],
    ['a success that is no list', (r) => r.flush({ success: true, data: { message: 'ok' } })],
  ])('against a server without alerts (%s), says so quietly and can try again', async (_, answer) => {
    const { element, fixture, settle } = await open(answer);
    expect(text(element.querySelector('.failed'))).toBe("Vos alertes n'ont pas pu être chargées.");
    // The list is requested as silent, so the failure shows in the page and not through the
    // notice.
    expect(showFailure).not.toHaveBeenCalled();

    (element.querySelector('.retry') as HTMLElement).click();
    fixture.detectChanges();
    http.expectOne(API + 'alerts.json').flush({ success: true, data: [] });
    await settle();
    // An empty list is a success and has its own text, distinct from the failure's.
    expect(text(element.querySelector('.alerts'))).toBe(
      "Vous n'avez aucune alerte. Créez-en une depuis les résultats d'une recherche.",
    );
  });
});
