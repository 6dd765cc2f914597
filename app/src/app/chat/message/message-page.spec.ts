/*
 * Drives the chat screen through a fake connection and stubbed services, then reads the rendered
 * page and the recorded emissions. Each test sets the shared variables first (`myId`, `history`,
 * `apiAnswers`, `physicalKeyboard`), opens the chat, and then plays the server by delivering
 * messages or calling the stored acknowledgements. The stubs read those variables when called, so
 * a test can change them between two visits to the screen. Page changes show only after a render,
 * and tests on the acknowledgement delay switch to fake timers once the chat is open.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../chat-message';
import type { User } from '../../core/user';
import type { Ad } from '../../ads/ad';
import { Catalogue } from '../../i18n/catalogue';
import { provideFrenchCatalogue } from '../../i18n/catalogue-testing';
import { KEYBOARD } from '../../platform/keyboard';
import { ChatApi } from '../chat-api';
import { OpenRoom } from '../open-room';
import { SocketProvider } from '../socket-provider';
import { UserProvider } from '../../account/user-provider';
import { VideoProvider } from '../../ads/video-provider';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { LoadingOverlay } from '../../ui/feedback/loading-overlay';
import { registerGlyphs } from '../../ui/icons/glyphs';
import { Toasts } from '../../ui/feedback/toasts';
import { Confirmation } from '../../ui/feedback/confirmation';
import { ApiClient } from '../../net/api-client';
import { BlockedNotice } from '../../account/blocked-notice/blocked-notice';
import { SafetyNotes } from '../safety-notes/safety-notes';
import { ACK_TIMEOUT_MS, MessagePage } from './message-page';

/**
 * Parameters of type `never` let a function with any parameter list be stored here; the price is
 * the cast needed to call one.
 */
type Handler = (...args: never[]) => void;

/** The chat connection as the screen sees it: what it emitted, and a way to deliver events. */
class FakeSocket {
  /**
   * The acknowledgement callback is kept with its event, so a test chooses when and how the server
   * answers, or leaves it uncalled to play a silent server.
   */
  emitted: { event: string; payload: unknown; ack?: (answer: unknown) => void }[] = [];
  handlers = new Map<string, Handler[]>();
  connectWatchers: (() => void)[] = [];
  /**
   * Only what `isConnected` answers. Changing it runs no watcher; a test that plays a reconnection
   * calls `connectWatchers` itself.
   */
  connected = true;
  emit(event: string, payload: unknown, ack?: (answer: unknown) => void) {
    this.emitted.push({ event, payload, ack });
  }
  on(event: string, handler: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  /**
   * Drops the whole entry, so `handlers.has` turns false and a later delivery reaches nobody.
   */
  removeAllListeners(event: string) {
    this.handlers.delete(event);
  }
  /**
   * Returns the function that unregisters the watcher. It builds a new array instead of altering
   * the old one, so a loop already running over the watchers is not disturbed.
   */
  onConnect(watcher: () => void) {
    this.connectWatchers.push(watcher);
    return () => (this.connectWatchers = this.connectWatchers.filter((w) => w !== watcher));
  }
  isConnected() {
    return this.connected;
  }
  /**
   * Runs the handlers synchronously and does not look at the record's room, so keeping other
   * conversations out is left to the screen. Without a handler it does nothing.
   */
  deliver(record: ChatMessage) {
    for (const handler of this.handlers.get('receive-message') ?? [])
      (handler as (r: ChatMessage) => void)(record);
  }
  sent(event: string) {
    return this.emitted.filter((e) => e.event === event);
  }
}

/**
 * The two parties used throughout: member 3 owns ad 42 and member 7 is the buyer, which gives the
 * room name video-42_user-7.
 */
const owner = { id: 3, fullname_short: 'Camille M.', avatar: '/media/avatars/3.jpg' };
const ad = { id: 42, title: 'Vélo de course', user: owner } as Ad;
const buyerProfile = { id: 7, fullname_short: 'Julien B.', avatar: null } as User;

describe('MessagePage', () => {
  let socket: FakeSocket;
  let myId: number;
  let history: ChatMessage[];
  let fixture: ComponentFixture<MessagePage>;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let overlay: { during: ReturnType<typeof vi.fn> };
  /** The API as blocking meets it: each path's answer, or its refusal when it is an Error. */
  let api: { request: ReturnType<typeof vi.fn> };
  let apiAnswers: Record<string, unknown>;
  let confirmation: { ask: ReturnType<typeof vi.fn> };
  let physicalKeyboard: boolean;

  // Resolves once the screen has joined its room and has been drawn again. Set `history`, `myId`
  // and the API answers before calling it. It waits for at least one join among all those
  // recorded, so a second opening on the same socket needs the earlier emissions cleared first.
  async function openChat(video: number | string = 42, user: number | string = 7) {
    fixture = TestBed.createComponent(MessagePage);
    fixture.componentRef.setInput('video', video);
    fixture.componentRef.setInput('user', user);
    fixture.detectChanges();
    await fixture.whenStable();
    await vi.waitFor(() => expect(socket.sent('join').length).toBeGreaterThan(0));
    await fixture.whenStable();
    fixture.detectChanges();
  }
  const page = () => fixture.nativeElement as HTMLElement;
  const bubbles = () => [...page().querySelectorAll('.message')] as HTMLElement[];
  // One string per bubble with its lines joined by a bar: a message of two lines a and b reads
  // 'a|b'.
  const bubbleLines = () =>
    bubbles().map((b) => [...b.querySelectorAll('.line')].map((line) => line.textContent).join('|'));
  // Writes straight into the component's signal, since ion-textarea is a bare element here and has
  // no typing behaviour of its own. The cast reaches a member that the type does not offer to
  // tests.
  const type = (text: string) =>
    (fixture.componentInstance as unknown as { currentMessage: { set(t: string): void } }).currentMessage.set(
      text,
    );
  // Lets pending asynchronous work finish before drawing. Tests that fake the timers call
  // `detectChanges` directly instead.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };

  beforeEach(() => {
    registerGlyphs();
    socket = new FakeSocket();
    myId = 7;
    history = [];
    physicalKeyboard = false;
    toasts = { show: vi.fn(async () => undefined) };
    // Runs the work at once and hands back its own promise, so a test can follow through the
    // mock's results how long the screen would stay covered.
    overlay = { during: vi.fn((_m: string, work: () => Promise<unknown>) => work()) };
    apiAnswers = { 'users/blocked.json': [] };
    // A path with no entry in `apiAnswers` is refused just like one holding an Error, so an
    // unplanned request cannot pass as a success.
    api = {
      request: vi.fn(async (_method: string, path: string) => {
        const answer = apiAnswers[path];
        if (answer instanceof Error || answer === undefined) throw answer ?? new Error(`no ${path}`);
        return answer;
      }),
    };
    confirmation = { ask: vi.fn(async () => true) };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideFrenchCatalogue(),
        { provide: SocketProvider, useValue: socket },
        {
          provide: AuthenticationProvider,
          useValue: {
            // A function over the variable, not a copied value: the first test changes `myId` to 3
            // and opens the same room as the owner.
            getId: () => myId,
            // The token is there to be left out: the sending test expects a user made of the id
            // and the short name alone.
            getUser: () => ({ id: myId, fullname_short: 'Moi', token: { token: 'secret', exp: 1 } }),
            getAvatar: () => null,
          },
        },
        { provide: ChatApi, useValue: { getMessages: vi.fn(async () => history) } },
        { provide: VideoProvider, useValue: { getVideo: vi.fn(async () => ad) } },
        { provide: UserProvider, useValue: { getUser: vi.fn(async () => buyerProfile) } },
        {
          provide: Catalogue,
          useValue: {
            // Keys are answered with themselves, so assertions on the overlay and the confirmation
            // compare keys: group 'SAFETY.CONFIRM' with name 'TITLE' gives 'SAFETY.CONFIRM.TITLE'.
            // Texts read from the page are in French.
            text: async (key: string) => key,
            group: async (key: string, ...names: string[]) =>
              Object.fromEntries(names.map((name) => [name, `${key}.${name}`])),
          },
        },
        { provide: ApiClient, useValue: api },
        { provide: Confirmation, useValue: confirmation },
        { provide: LoadingOverlay, useValue: overlay },
        { provide: Toasts, useValue: toasts },
        {
          provide: KEYBOARD,
          useValue: {
            // The inner function stands for the one that ends the watch; the screen can call it
            // without effect.
            watchCoveredHeight: () => () => undefined,
            hasPhysicalKeyboard: () => physicalKeyboard,
          },
        },
      ],
    });
    // Replacing the imports leaves the ion- elements as plain unknown tags, which the schema
    // allows. The safety notes and the blocked notice stay real because tests read what they
    // render. Overrides must come before the component is first created.
    TestBed.overrideComponent(MessagePage, {
      set: { imports: [TranslatePipe, SafetyNotes, BlockedNotice], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // The schema of one component does not reach into another, so the notice needs its own
    // override.
    TestBed.overrideComponent(BlockedNotice, {
      set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
  });

  // Runs after a failed test too, so faked timers do not leak into the next one, whose opening
  // waits on real time.
  afterEach(() => vi.useRealTimers());

  it('tells who is who: the buyer talks to the owner, the owner to the buyer, in the same room', async () => {
    await openChat();
    expect(socket.sent('join')[0]!.payload).toEqual({ name: 'video-42_user-7' });
    expect(page().querySelector('ion-title')!.textContent).toBe('Camille M.');
    socket.deliver({ room: 'video-42_user-7', message: 'Salut', me: false, id: 1 });
    await render();
    expect(page().querySelector('.message img')!.getAttribute('src')).toBe('/media/avatars/3.jpg');

    fixture.destroy();
    myId = 3;
    // Without this, the buyer's join would satisfy the wait in `openChat` and be the one read at
    // index 0 below.
    socket.emitted = [];
    // Text ids this time, where the first opening used numbers: both forms must lead to the same
    // room name.
    await openChat('42', '7');
    expect(socket.sent('join')[0]!.payload).toEqual({ name: 'video-42_user-7' });
    expect(page().querySelector('ion-title')!.textContent).toBe('Julien B.');
  });

  it('shows the history oldest first, marks own messages, and a live copy of one of them once', async () => {
    history = [
      { id: 3, room: 'video-42_user-7', message: 'C', user_id: 3, created: '2026-12-23T10:03:00Z' },
      { id: 2, room: 'video-42_user-7', message: 'B', user_id: 7, created: '2026-12-23T10:02:00Z' },
      { id: 1, room: 'video-42_user-7', message: 'A', user_id: 3, created: '2026-12-23T10:01:00Z' },
    ];
    await openChat();
    expect(bubbleLines()).toEqual(['A', 'B', 'C']);
    expect(bubbles().map((b) => b.classList.contains('message--own'))).toEqual([false, true, false]);
    // Id 3 is already in the history, id 4 is new: only the second adds a bubble.
    socket.deliver({ id: 3, room: 'video-42_user-7', message: 'C', me: false });
    socket.deliver({ id: 4, room: 'video-42_user-7', message: 'D', me: false });
    await render();
    expect(bubbleLines()).toEqual(['A', 'B', 'C', 'D']);
    // The repeated message is confirmed to the server as well, although it adds no bubble.
    expect(socket.sent('confirm-receive-message').map((e) => (e.payload as ChatMessage).id)).toEqual([3, 4]);
  });

  it('shows every message as text, with only its line breaks read', async () => {
    const corpus = [
      '<script>window.hacked = 1</script>',
      '<img src=x onerror="window.hacked = 2">',
      '<a href="javascript:alert(1)">lien</a>',
      '<svg onload="window.hacked = 3"></svg>',
      '<iframe src="https://example.test"></iframe>',
      'ligne 1<br />ligne 2<br><b>gras</b>',
      '&lt;b&gt; déjà échappé',
    ];
    await openChat();
    // Ids start at 1 and differ, otherwise later entries would be dropped as copies of the first.
    corpus.forEach((message, id) => socket.deliver({ id: id + 1, room: 'video-42_user-7', message }));
    await render();
    const texts = page().querySelectorAll('.messages .text');
    expect(texts).toHaveLength(corpus.length);
    // Markup read as HTML would leave elements other than the line wrappers inside the text.
    for (const text of texts) expect(text.querySelectorAll('*:not(.line)')).toHaveLength(0);
    // Both spellings of the line break split the text, while the bold tags and the escaped
    // entities stay as the characters that were sent.
    expect(bubbleLines()).toEqual([
      '<script>window.hacked = 1</script>',
      '<img src=x onerror="window.hacked = 2">',
      '<a href="javascript:alert(1)">lien</a>',
      '<svg onload="window.hacked = 3"></svg>',
      '<iframe src="https://example.test"></iframe>',
      'ligne 1|ligne 2|<b>gras</b>',
      '&lt;b&gt; déjà échappé',
    ]);
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it('sends a message with its line breaks, shows it as sending, then as sent once acknowledged', async () => {
    await openChat();
    type('a\nb');
    fixture.componentInstance.send();
    await render();
    const [sent] = socket.sent('send-message');
    // Checked apart because `toEqual` ignores the order of keys and those whose value is
    // undefined.
    expect(Object.keys(sent!.payload as object)).toEqual(['offer', 'message', 'user', 'room', 'me']);
    expect(sent!.payload).toEqual({
      offer: ad,
      message: 'a<br />b',
      user: { id: 7, fullname_short: 'Moi' },
      room: 'video-42_user-7',
      me: true,
    });
    expect(bubbleLines()).toEqual(['a|b']);
    expect(page().querySelector('.message .state')!.textContent).toBe('Envoi…');
    // The bubble takes its server id from this answer, which is how the copy with id 12 delivered
    // below is recognised.
    sent!.ack!({ success: true, data: { id: 12, created: '2026-12-23T10:00:00Z' } });
    await render();
    expect(page().querySelector('.message .state')).toBeNull();
    // The same message in a later history is not shown twice.
    socket.deliver({ id: 12, room: 'video-42_user-7', message: 'a<br />b', me: true });
    await render();
    expect(bubbleLines()).toEqual(['a|b']);
  });

  // Each row holds the test name, whether a physical keyboard is present, the extra key properties
  // and the number of messages expected.
  it.each([
    ['a physical keyboard sends on Enter', true, {}, 1],
    ['an on-screen keyboard writes a line break on Enter', false, {}, 0],
    ['Shift+Enter starts a new line on a physical keyboard', true, { shiftKey: true }, 0],
    ['Enter that ends an input method composition stays with it', true, { isComposing: true }, 0],
  ])('%s', async (_case, physical, keys, sent) => {
    physicalKeyboard = physical;
    await openChat();
    type('bonjour');
    // It must be cancelable, or `defaultPrevented` would stay false even when the screen calls
    // `preventDefault`.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...keys });
    page().querySelector('ion-textarea')!.dispatchEvent(enter);
    expect(socket.sent('send-message')).toHaveLength(sent);
    // A sent message leaves no line break behind in the emptied input.
    expect(enter.defaultPrevented).toBe(sent === 1);
  });

  it('ignores a blank message and keeps what was typed', async () => {
    await openChat();
    type('  \n \n ');
    fixture.componentInstance.send();
    expect(socket.sent('send-message')).toHaveLength(0);
    expect((fixture.componentInstance as unknown as { currentMessage(): string }).currentMessage()).toBe(
      '  \n \n ',
    );
  });

  it('takes a message as sent from a server that answers no message at all', async () => {
    await openChat();
    // Faked before sending, so that the delay started by `send` belongs to the fake clock.
    vi.useFakeTimers();
    type('bonjour');
    fixture.componentInstance.send();
    vi.advanceTimersByTime(ACK_TIMEOUT_MS);
    fixture.detectChanges();
    expect(page().querySelector('.message .state')).toBeNull();
    expect(page().querySelector('.retry')).toBeNull();
  });

  it('marks a refused or unanswered message with a retry that sends it again', async () => {
    await openChat();
    // Timers faked only now: the screen's own rendering waits on real ones.
    vi.useFakeTimers();
    const draw = () => fixture.detectChanges();
    type('refusé');
    fixture.componentInstance.send();
    // Besides refusing this message, the answer shows that this server does acknowledge. Silence
    // after the next message therefore counts as a failure, whereas in the test above, with no
    // answer at all, it counts as sent.
    socket.sent('send-message')[0]!.ack!({ success: false, data: { message: 'Le message est trop long.' } });
    draw();
    expect(page().querySelector('.message .state')!.textContent).toBe('Non envoyé');
    expect(toasts.show).toHaveBeenCalledWith('Le message est trop long.', 2000);

    type('sans réponse');
    fixture.componentInstance.send();
    // Disconnected, the message waits for the connection instead of failing.
    socket.connected = false;
    vi.advanceTimersByTime(ACK_TIMEOUT_MS);
    draw();
    expect([...page().querySelectorAll('.message .state')].map((s) => s.textContent)).toEqual([
      'Non envoyé',
      'Envoi…',
    ]);
    socket.connected = true;
    // The period that ran out while disconnected did not fail the message; a further full one with
    // the connection back does.
    vi.advanceTimersByTime(ACK_TIMEOUT_MS);
    draw();
    expect([...page().querySelectorAll('.message .state')].map((s) => s.textContent)).toEqual([
      'Non envoyé',
      'Non envoyé',
    ]);

    // Both bubbles carry a retry by now; index 1 is the unanswered one.
    (page().querySelectorAll('.retry')[1] as HTMLButtonElement).click();
    draw();
    const attempts = socket.sent('send-message');
    expect(attempts.map((a) => (a.payload as ChatMessage).message)).toEqual([
      'refusé',
      'sans réponse',
      'sans réponse',
    ]);
    attempts[2]!.ack!({ success: true, data: { id: 20 } });
    draw();
    // Three emissions but two bubbles: a retry reuses the bubble it belongs to.
    expect(bubbleLines()).toEqual(['refusé', 'sans réponse']);
    expect([...page().querySelectorAll('.message .state')].map((s) => s.textContent)).toEqual(['Non envoyé']);
  });

  it('shows a refusal for sending too fast on its bubble, with the retry, and no toast', async () => {
    await openChat();
    const states = () => [...page().querySelectorAll('.message .state')].map((s) => s.textContent);
    const tooFast = 'Vous envoyez trop de messages. Patientez un instant.';
    type('vite');
    fixture.componentInstance.send();
    // With code 429 the server's own words take the place of the generic label on the bubble.
    socket.sent('send-message')[0]!.ack!({ success: false, data: { message: tooFast, code: 429 } });
    await render();
    expect(states()).toEqual([tooFast]);
    expect(toasts.show).not.toHaveBeenCalled();

    (page().querySelector('.retry') as HTMLButtonElement).click();
    await render();
    expect(states()).toEqual(['Envoi…']);
    // The retry's answer replaces the earlier reason. Code 404 gets the generic label on the
    // bubble, and its message goes to a toast.
    socket.sent('send-message')[1]!.ack!({
      success: false,
      data: { message: 'Compte introuvable.', code: 404 },
    });
    await render();
    expect(states()).toEqual(['Non envoyé']);
    expect(toasts.show).toHaveBeenCalledWith('Compte introuvable.', 2000);
  });

  it('leaves the room when another screen covers it, and joins again when it is back or reconnected', async () => {
    await openChat();
    const openRoom = TestBed.inject(OpenRoom).name;
    expect(openRoom()).toBe('video-42_user-7');
    // Called by hand, as no Ionic router outlet runs the page's lifecycle hooks in this test.
    fixture.componentInstance.ionViewWillLeave();
    expect(socket.sent('leave').map((e) => e.payload)).toEqual([{ name: 'video-42_user-7' }]);
    expect(openRoom()).toBeNull();
    socket.deliver({ id: 1, room: 'video-42_user-7', message: 'pendant l’absence' });
    await render();
    expect(bubbles()).toHaveLength(0);

    // The message missed while away comes back through the history fetched on return, not through
    // the connection.
    history = [{ id: 1, room: 'video-42_user-7', message: 'pendant l’absence', user_id: 3 }];
    fixture.componentInstance.ionViewWillEnter();
    await render();
    expect(socket.sent('join')).toHaveLength(2);
    expect(bubbleLines()).toEqual(['pendant l’absence']);

    // Plays a reconnection: the screen has to join again, which makes the third join counted
    // below.
    for (const watcher of socket.connectWatchers) watcher();
    socket.deliver({ id: 2, room: 'video-42_user-7', message: 'après la reconnexion' });
    // A message of another room the connection sits in does not belong here.
    socket.deliver({ id: 3, room: 'video-9_user-7', message: 'autre conversation' });
    await render();
    expect(socket.sent('join')).toHaveLength(3);
    expect(bubbleLines()).toEqual(['pendant l’absence', 'après la reconnexion']);

    fixture.destroy();
    // One leave came from the covering screen and the second from destroying the page.
    expect(socket.sent('leave')).toHaveLength(2);
    expect(socket.handlers.has('receive-message')).toBe(false);
  });

  it('covers a slow opening with the loading overlay until the history, and a quick one not at all', async () => {
    await openChat();
    expect(overlay.during).not.toHaveBeenCalled();
    fixture.destroy();

    // Assigned inside the pending promise, so it can be called only after the screen has asked for
    // its history.
    let answer!: (history: ChatMessage[]) => void;
    const getMessages = TestBed.inject(ChatApi).getMessages as ReturnType<typeof vi.fn>;
    getMessages.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Set up inline rather than through `openChat`, because the overlay has to be observed while
    // the history is still pending.
    fixture = TestBed.createComponent(MessagePage);
    fixture.componentRef.setInput('video', 42);
    fixture.componentRef.setInput('user', 7);
    fixture.detectChanges();
    await vi.waitFor(() =>
      expect(overlay.during).toHaveBeenCalledWith('MESSAGE.LOADING', expect.any(Function)),
    );
    const covered = overlay.during.mock.results[0]!.value as Promise<unknown>;
    let uncovered = false;
    void covered.then(() => (uncovered = true));
    // Gives an overlay that ends too early the time to show it; checked at once, the flag would be
    // false in any case.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(uncovered).toBe(false);
    answer([]);
    await vi.waitFor(() => expect(uncovered).toBe(true));
  });

  describe('safety', () => {
    // Pairs each notes element with the first line of the bubble just before it, so a message of
    // several lines is named by its opening line.
    const notes = () =>
      [...page().querySelectorAll('app-safety-notes')].map((element) => ({
        after: element.previousElementSibling?.querySelector('.line')?.textContent,
        notes: [...element.querySelectorAll('.safety-note')].map((note) => note.textContent?.trim()),
      }));
    const composer = () => page().querySelector('form.composer');
    const notice = () => page().querySelector('app-blocked-notice');
    const headerBlock = () => page().querySelector('ion-header ion-button.block') as HTMLElement | null;

    it('notes contact details and payment outside the service under a received message, never an own one', async () => {
      await openChat();
      socket.deliver({ id: 1, room: 'video-42_user-7', message: 'Appelez-moi au 06 12 34 56 78', me: false });
      socket.deliver({ id: 2, room: 'video-42_user-7', message: 'Mon numéro : 0612345678', me: true });
      // Digits that look close to a phone number: in '12/05' the 05 is not followed by four more
      // pairs, so no contact pattern matches.
      socket.deliver({ id: 3, room: 'video-42_user-7', message: 'Le 12/05 à 18h30, 150 €', me: false });
      // 'Virement' calls for the payment note and the e-mail address for the contact one.
      // Addresses are taken out before links are searched, so exemple.fr does not count as a link
      // as well.
      socket.deliver({
        id: 4,
        room: 'video-42_user-7',
        message: 'Virement ?<br />jean@exemple.fr',
        me: false,
      });
      await render();
      expect(bubbleLines()[0]).toBe('Appelez-moi au 06 12 34 56 78');
      const contact = 'Restez sur Vendelune : échanger vos coordonnées vous prive de notre protection.';
      const payment = 'Ne payez jamais en dehors de Vendelune et ne communiquez aucun code reçu par SMS.';
      // Entries without a note are filtered out, so the list names exactly the messages that were
      // warned about.
      expect(notes().filter((entry) => entry.notes.length > 0)).toEqual([
        { after: 'Appelez-moi au 06 12 34 56 78', notes: [contact] },
        { after: 'Virement ?', notes: [contact, payment] },
      ]);
    });

    it('shows on its bubble that the other party no longer receives the sender, without a toast', async () => {
      await openChat();
      type('Vous êtes là ?');
      fixture.componentInstance.send();
      const reason = 'Ce membre ne reçoit plus vos messages.';
      // Code 403 is treated like 429 above: the reason goes on the bubble and no toast appears.
      socket.sent('send-message')[0]!.ack!({ success: false, data: { message: reason, code: 403 } });
      await render();
      expect([...page().querySelectorAll('.message .state')].map((s) => s.textContent)).toEqual([reason]);
      expect(page().querySelector('.message .retry')).not.toBeNull();
      expect(toasts.show).not.toHaveBeenCalled();
    });

    it('puts the notice in place of the composer for a blocked member, and unblocks or blocks again from the screen', async () => {
      // Id 3 is the ad's owner, the other party for member 7, so the chat opens already blocked.
      apiAnswers['users/blocked.json'] = [{ id: 3, fullname_short: 'Camille M.', avatar: null, blocked: '' }];
      apiAnswers['users/unblock/3.json'] = { message: 'Ce membre est débloqué.' };
      apiAnswers['users/block/3.json'] = {
        message: 'Ce membre est bloqué : vous ne recevrez plus ses messages.',
      };
      await openChat();
      // Draws again on each attempt, because the list of blocked members arrives on its own time
      // and does not show until the next render.
      await vi.waitFor(async () => {
        await render();
        expect(notice()?.textContent).toContain('Vous avez bloqué ce membre.');
      });
      expect(composer()).toBeNull();
      expect(headerBlock()).toBeNull();

      (notice()!.querySelector('.unblock') as HTMLElement).click();
      await vi.waitFor(async () => {
        await render();
        expect(composer()).not.toBeNull();
      });
      expect(api.request).toHaveBeenCalledWith('post', 'users/unblock/3.json', undefined, {
        authenticated: true,
      });
      expect(notice()).toBeNull();
      expect(toasts.show).toHaveBeenCalledWith('Ce membre est débloqué.', 3000);

      // The header button, absent while the member was blocked, is back after unblocking.
      headerBlock()!.click();
      await vi.waitFor(async () => {
        await render();
        expect(notice()).not.toBeNull();
      });
      expect(confirmation.ask).toHaveBeenCalledWith({
        title: 'SAFETY.CONFIRM.TITLE',
        message: 'SAFETY.CONFIRM.MESSAGE',
        cancel: 'SAFETY.CONFIRM.CANCEL',
        confirm: 'SAFETY.CONFIRM.BLOCK',
      });
      expect(composer()).toBeNull();
    });

    it('keeps the chat as it was with a server that knows no blocking, or a block called off', async () => {
      // Errors stand for a server without these routes: both the list and the block request are
      // refused.
      apiAnswers['users/blocked.json'] = new Error('404');
      apiAnswers['users/block/3.json'] = new Error('404');
      await openChat();
      await render();
      expect(composer()).not.toBeNull();

      // Applies to the next question only; the one after falls back to the default yes from the
      // setup.
      confirmation.ask.mockResolvedValueOnce(false);
      headerBlock()!.click();
      // Waits until the refusal has been used up before clicking again, so the second click gets
      // the yes.
      await vi.waitFor(() => expect(confirmation.ask).toHaveBeenCalledTimes(1));
      headerBlock()!.click();
      await vi.waitFor(() =>
        expect(api.request).toHaveBeenCalledWith('post', 'users/block/3.json', undefined, {
          authenticated: true,
        }),
      );
      await render();
      // Two clicks but one request: the block that was called off sent nothing.
      expect(api.request.mock.calls.filter(([, path]) => path === 'users/block/3.json')).toHaveLength(1);
      expect(composer()).not.toBeNull();
      expect(notice()).toBeNull();
      expect(toasts.show).not.toHaveBeenCalled();
    });
  });
});
