/*
 * Drives the reports screen through its real template, API class and envelope interceptor, with
 * the HTTP backend and the failure notice faked. Each case opens the page, answers its pending
 * request with a chosen body, waits for the loading mark to go and reads the drawn HTML. One case
 * covers the states a report can show; the others cover servers without the list, where the screen
 * itself must tell of the failure and offer another try.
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
import { ReportsPage } from './reports-page';

/**
 * The `apiBaseUrl` set below followed by the path `ReportApi` asks for; `expectOne` compares the
 * whole URL.
 */
const LIST = '/api/1.0/reports/mine.json';

/**
 * Only the fields the rows draw are parameters; the id and the dates stay fixed.
 */
const report = (
  reference: string,
  state: string,
  kind: string,
  target_name: string,
  reason: string | null,
) => ({
  reference,
  kind,
  target_id: 7,
  target_name,
  state,
  reason,
  created: '2026-12-20T10:00:00Z',
  reviewed: null,
  decided: null,
});

describe('ReportsPage', () => {
  let http: HttpTestingController;
  const showFailure = vi.fn();

  beforeEach(() => {
    showFailure.mockReset();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([envelopeInterceptor])),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { ...SETTINGS, apiBaseUrl: '/api/1.0/' } },
        { provide: FAILURE_NOTICE, useValue: { showFailure } },
        provideFrenchCatalogue(),
      ],
    });
    // The Ionic parts and the back button are left out and stay in the template as unknown tags,
    // which the schema permits. `TranslatePipe` is kept because the cases compare French
    // sentences.
    TestBed.overrideComponent(ReportsPage, {
      set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // Must follow the override: the first `inject` builds the test module, after which TestBed
    // refuses further overrides.
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a case that leaves a request unanswered, so a list read once too often is noticed.
  afterEach(() => http.verify());

  function open() {
    const fixture = TestBed.createComponent(ReportsPage);
    // No navigation stack runs here, so the hook that starts the reading is called by hand.
    fixture.componentInstance.ionViewWillEnter();
    const element = fixture.nativeElement as HTMLElement;
    /** Answers the list request as `answer` says, then draws the screen again. */
    const answered = async (answer: (request: TestRequest) => void) => {
      answer(http.expectOne(LIST));
      // The answer reaches the page through promises, so one redraw may come too early. Each try
      // draws again, and the wait ends once `.loading` is gone.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(element.querySelector('.loading')).toBeNull();
      });
    };
    return { fixture, element, answered };
  }

  const text = (element: Element | null) => element?.textContent?.trim() ?? null;
  // A missing element gives null, which tells an absent label from an empty one. The tone is what
  // remains of the classes without "state": "state removed" gives "removed".
  const rows = (element: HTMLElement) =>
    [...element.querySelectorAll('.report')].map((row) => ({
      reference: text(row.querySelector('.reference')),
      state: text(row.querySelector('.state')),
      tone: row.querySelector('.state')?.classList.value.replace('state', '').trim() ?? null,
      target: text(row.querySelector('.target')),
      reason: text(row.querySelector('.reason')),
    }));

  it('lists each report with its reference, what it is about, its state in French and the reason', async () => {
    const { element, answered } = open();
    await answered((request) =>
      request.flush({
        success: true,
        data: [
          report('SIG-AB23CD', 'retiré', 'offer', 'Vélo de course', 'Contrefaçon'),
          report('SIG-EF45GH', 'conservé', 'offer', 'Lampe', 'Rien d’illicite'),
          report('SIG-JK67LM', 'examiné', 'user', 'Camille M.', null),
          report('SIG-NP89QR', 'reçu', 'offer', 'Canapé', null),
          // A state this app does not know yet shows no label, never a raw word.
          report('SIG-ST23UV', 'archivé', 'offer', 'Table', null),
        ],
      }),
    );
    // Kind "user" gives the profile wording and "offer" the ad wording. "archivé" has no entry in
    // the state table, so its row has neither label nor tone.
    expect(rows(element)).toEqual([
      {
        reference: 'SIG-AB23CD',
        state: 'Retiré',
        tone: 'removed',
        target: 'Annonce « Vélo de course »',
        reason: 'Motif : Contrefaçon',
      },
      {
        reference: 'SIG-EF45GH',
        state: 'Conservé',
        tone: 'kept',
        target: 'Annonce « Lampe »',
        reason: 'Motif : Rien d’illicite',
      },
      {
        reference: 'SIG-JK67LM',
        state: 'Examiné',
        tone: 'open',
        target: 'Profil de Camille M.',
        reason: null,
      },
      { reference: 'SIG-NP89QR', state: 'Reçu', tone: 'open', target: 'Annonce « Canapé »', reason: null },
      { reference: 'SIG-ST23UV', state: null, tone: null, target: 'Annonce « Table »', reason: null },
    ]);
  });

  // Four ways of having no list: an HTTP error with an envelope, a refusal inside a 200, a body
  // that is no envelope, and a success whose data is an object. The last is turned into a failure
  // by the array check in `ReportApi`.
  it.each<[string, (request: TestRequest) => void]>([
    [
      'a 404 envelope',
      (request) =>
        request.flush(
          { success: false, data: { message: 'Not found', code: 404 } },
          { status: 404, statusText: 'Not Found' },
        ),
    ],
    [
      'a refusal with HTTP 200',
      (request) => request.flush({ success: false, data: { message: 'Inconnu', code: 404 } }),
    ],
    [
      'an HTML page',
      (request) => request.flush('<html>Not found</html>', { status: 404, statusText: 'Not Found' }),
    ],
    ['a success that is no list', (request) => request.flush({ success: true, data: { message: 'ok' } })],
  ])('against a server without the list (%s), says so quietly and can try again', async (_, answer) => {
    const { element, answered, fixture } = open();
    await answered(answer);
    expect(text(element.querySelector('.failed'))).toBe("Vos signalements n'ont pas pu être chargés.");
    expect(element.querySelectorAll('.report')).toHaveLength(0);
    // The request is silent, so the shared notice must not repeat what the screen already says.
    expect(showFailure).not.toHaveBeenCalled();

    // The click has to send a second request, since the first is already used up and `answered`
    // expects exactly one.
    (element.querySelector('.retry') as HTMLElement).click();
    fixture.detectChanges();
    await answered((request) => request.flush({ success: true, data: [] }));
    expect(element.querySelector('.failed')).toBeNull();
    // An empty list is a success with a sentence of its own, not the failure text.
    expect(text(element.querySelector('.reports'))).toBe("Vous n'avez fait aucun signalement.");
  });
});
