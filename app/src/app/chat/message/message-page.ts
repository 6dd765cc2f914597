import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { BackButton } from '../../ui/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icons/icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, TextareaCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { toWireText, withoutToken, type ChatMessage } from '../chat-message';
import { RoomName } from '../room-name';
import type { User } from '../../core/user';
import type { Ad, AdSeller } from '../../ads/ad';
import { Catalogue } from '../../i18n/catalogue';
import { fromNow } from '../../i18n/relative-time';
import { KEYBOARD } from '../../platform/keyboard';
import { ChatApi } from '../chat-api';
import { OpenRoom } from '../open-room';
import { UnreadRooms } from '../unread-rooms';
import { SocketProvider } from '../socket-provider';
import { UserProvider } from '../../account/user-provider';
import { BlockActions } from '../../account/block-actions';
import { BlockList } from '../../account/block-list';
import { BlockedNotice } from '../../account/blocked-notice/blocked-notice';
import { VideoProvider } from '../../ads/video-provider';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { LoadingOverlay } from '../../ui/feedback/loading-overlay';
import { SafetyNotes } from '../safety-notes/safety-notes';
import { Toasts } from '../../ui/feedback/toasts';
import {
  appendLive,
  fromHistory,
  mergeHistory,
  shownOutgoing,
  type DeliveryState,
  type ShownMessage,
} from './chat-thread';

/** An opening that ends within this shows no loading overlay. */
export const OVERLAY_DELAY_MS = 300;
/** Bubbles put in the page at a time; scrolling to the top adds as many older ones. */
export const PAGE_SIZE = 40;
/** How long a connected server may take to acknowledge a message before it is offered again. */
export const ACK_TIMEOUT_MS = 10_000;
/** While disconnected a message waits in the client for the connection; past this it is offered again. */
export const MAX_WAIT_MS = 60_000;

/**
 * Refusals whose reason belongs on the bubble, beside its retry: a message sent too soon after many
 * others, or to a member who no longer receives the sender's messages.
 */
const SHOWN_ON_BUBBLE = new Set([403, 429]);

interface StoredAnswer {
  success?: boolean;
  data?: { id?: number; created?: string; message?: string; code?: number };
}

/** The conversation between an ad's owner and one buyer, live over the chat connection. */
@Component({
  selector: 'page-message',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonTextarea,
    IonButton,
    Icon,
    TranslatePipe,
    SafetyNotes,
    BlockedNotice,
  ],
  templateUrl: './message-page.html',
  styleUrl: './message-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagePage implements OnInit, OnDestroy {
  private readonly socket = inject(SocketProvider);
  private readonly auth = inject(AuthenticationProvider);
  private readonly chat = inject(ChatApi);
  private readonly userProvider = inject(UserProvider);
  private readonly videoProvider = inject(VideoProvider);
  private readonly blockList = inject(BlockList);
  private readonly blockActions = inject(BlockActions);
  private readonly catalogue = inject(Catalogue);
  private readonly loading = inject(LoadingOverlay);
  private readonly toasts = inject(Toasts);
  private readonly keyboard = inject(KEYBOARD);
  private readonly openRoom = inject(OpenRoom);
  private readonly unread = inject(UnreadRooms);
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);

  /** The ad's id. */
  readonly video = input<number | string>();
  /** The buyer's id. */
  readonly user = input<number | string>();
  /** Handed over by notifications; the screen reads the room's history instead. */
  readonly message = input<unknown>();

  protected readonly ad = signal<Ad | null>(null);
  protected readonly buyer = signal<User | null>(null);
  protected readonly username = signal('');
  protected readonly otherUser = signal<User | AdSeller | null>(null);
  protected readonly messages = signal<ShownMessage[]>([]);
  protected readonly currentMessage = signal('');
  protected readonly keyboardHeight = signal(0);
  private readonly shownCount = signal(PAGE_SIZE);
  protected readonly visibleMessages = computed(() => this.messages().slice(-this.shownCount()));
  protected readonly hasOlder = computed(() => this.messages().length > this.shownCount());
  /** Whether the session user blocked the other party: the composer then gives way to a notice. */
  protected readonly blocked = computed(() => this.blockList.isBlocked(this.otherUser()?.id));

  private room: string | null = null;
  /** Whether this screen is the one on show, and whether it is in its room and listening. */
  private active = true;
  private attached = false;
  private historyLoad: Promise<void> | null = null;
  private readonly stops: (() => void)[] = [];
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * Set at the server's first answer to a "send-message". A chat server may not answer them at all:
   * until one does, a message left unanswered while connected is taken as sent, not as refused.
   */
  private serverAnswersMessages = false;

  ngOnInit(): void {
    this.stops.push(
      this.keyboard.watchCoveredHeight((height) => {
        this.keyboardHeight.set(height);
        this.scrollToBottom();
      }),
    );
    void this.open();
    // A server without blocking answers no list: the screen then simply shows no block.
    void this.blockList.refresh().catch(() => undefined);
  }

  ionViewWillEnter(): void {
    if (this.active) return;
    this.active = true;
    // Back from a screen opened over this one: join again and fetch what came meanwhile.
    if (this.room) {
      this.attach();
      void this.loadHistory();
    }
  }

  ionViewWillLeave(): void {
    this.active = false;
    this.detach();
  }

  ngOnDestroy(): void {
    this.active = false;
    this.detach();
    for (const stop of this.stops) stop();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * The requests start at once. The overlay covers an opening that takes longer than a glance, up to
   * the history; a room that opens faster than that shows without the overlay flashing over it.
   */
  async open(): Promise<void> {
    const opening = this.load();
    const text = this.catalogue.text('MESSAGE.LOADING');
    const slow = await Promise.race([
      opening.then(() => false),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(true), OVERLAY_DELAY_MS)),
    ]);
    if (slow) await this.loading.during(await text, () => opening);
    this.scrollToBottom();
  }

  private async load(): Promise<void> {
    let ad: Ad;
    let buyer: User;
    try {
      // Neither request needs the other's answer.
      [ad, buyer] = await Promise.all([
        this.videoProvider.getVideo(this.video() ?? ''),
        this.userProvider.getUser(this.user() ?? ''),
      ]);
    } catch {
      return; // The request layer has shown the failure; there is no room to join.
    }
    this.ad.set(ad);
    this.buyer.set(buyer);
    this.room = RoomName.of(ad.id, buyer.id);
    const buyerIsMe = buyer.id === this.auth.getId();
    this.username.set((buyerIsMe ? ad.user?.fullname_short : buyer.fullname_short) ?? '');
    // Rooms belong to a connection: each new one (after a loss, after a token refresh) is joined again.
    this.stops.push(this.socket.onConnect(() => this.rejoin()));
    if (this.active) this.attach();
    this.otherUser.set(buyerIsMe ? ad.user : buyer);
    await this.loadHistory();
  }

  typed(event: TextareaCustomEvent): void {
    this.currentMessage.set(event.detail.value ?? '');
    this.scrollToBottom();
  }

  /**
   * On a physical keyboard Enter sends, and Shift+Enter (which this handler does not hear) starts a
   * new line. An on-screen keyboard's Enter writes a line break, as a phone's user expects.
   */
  enterPressed(event: Event): void {
    // Enter also ends the composition of a word in some scripts: that one belongs to the input method.
    if ((event as KeyboardEvent).isComposing || !this.keyboard.hasPhysicalKeyboard()) return;
    this.send(event);
  }

  send(event?: Event): void {
    event?.preventDefault();
    const typed = this.currentMessage();
    const ad = this.ad();
    // Without a room the text stays in the input, ready for when the screen can send it.
    if (!typed.trim() || !ad || !this.room) return;
    const outgoing: ChatMessage = {
      offer: ad,
      message: toWireText(typed),
      user: withoutToken(this.auth.getUser()) ?? undefined,
      room: this.room,
      me: true,
    };
    const shown = shownOutgoing(outgoing);
    this.messages.update((list) => [...list, shown]);
    this.currentMessage.set('');
    this.deliver(shown.key);
    this.scrollToBottom();
  }

  block(): void {
    const other = this.otherUser();
    if (other) void this.blockActions.block(other.id);
  }

  retry(message: ShownMessage): void {
    if (message.delivery === 'failed') this.deliver(message.key);
  }

  async showOlder(event: InfiniteScrollCustomEvent): Promise<void> {
    this.shownCount.update((count) => count + PAGE_SIZE);
    await event.target.complete();
  }

  protected avatarOf(message: ShownMessage): string | null {
    return (message.record.me ? this.auth.getAvatar() : this.otherUser()?.avatar) ?? null;
  }

  protected timeOf(message: ShownMessage): string {
    return fromNow(message.record.date);
  }

  /** "send-message" with an acknowledgement: the server answers with the stored message or a refusal. */
  private deliver(key: string, started = Date.now()): void {
    const message = this.find(key);
    if (!message) return;
    this.setDelivery(key, 'sending');
    this.socket.emit('send-message', message.record, (answer: unknown) =>
      this.acknowledged(key, answer as StoredAnswer),
    );
    this.watchAcknowledgement(key, started);
  }

  private watchAcknowledgement(key: string, started: number): void {
    this.clearTimer(key);
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        if (this.find(key)?.delivery !== 'sending') return;
        // Disconnected, the client keeps the message and sends it when the connection is back.
        if (!this.socket.isConnected() && Date.now() - started < MAX_WAIT_MS) {
          this.watchAcknowledgement(key, started);
          return;
        }
        this.setDelivery(key, this.serverAnswersMessages ? 'failed' : 'sent');
      }, ACK_TIMEOUT_MS),
    );
  }

  /** A late answer still counts: a message marked unsent that the server did store becomes sent. */
  private acknowledged(key: string, answer: StoredAnswer | null | undefined): void {
    this.clearTimer(key);
    this.serverAnswersMessages = true;
    if (!answer?.success) {
      const given = answer?.data?.message;
      const reason = typeof given === 'string' && given ? given : undefined;
      // The reason stays on the bubble rather than in a passing toast.
      if (reason && SHOWN_ON_BUBBLE.has(answer?.data?.code ?? 0))
        return this.setDelivery(key, 'failed', reason);
      this.setDelivery(key, 'failed');
      if (reason) void this.toasts.show(reason, 2000);
      return;
    }
    const stored = answer.data ?? {};
    this.messages.update((list) => {
      // The history may have brought the stored copy first: the bubble already sent stays alone.
      if (stored.id !== undefined && list.some((m) => m.key !== key && m.record.id === stored.id)) {
        return list.filter((m) => m.key !== key);
      }
      return list.map((m) =>
        m.key === key
          ? {
              ...m,
              delivery: 'sent' as DeliveryState,
              record: { ...m.record, id: stored.id, created: stored.created, date: stored.created },
            }
          : m,
      );
    });
  }

  private readonly receive = (record: ChatMessage): void => {
    if (!record || typeof record !== 'object') return;
    // The connection also sits in rooms the server asked it to join: only this room's messages belong here.
    if (record.room !== undefined && record.room !== this.room) return;
    this.socket.emit('confirm-receive-message', record);
    const next = appendLive(this.messages(), record);
    if (!next) return;
    this.messages.set(next);
    this.scrollToBottom();
  };

  private attach(): void {
    if (this.attached || !this.room) return;
    this.attached = true;
    this.openRoom.name.set(this.room);
    this.socket.emit('join', { name: this.room }, () => undefined);
    this.socket.on('receive-message', this.receive);
  }

  private detach(): void {
    if (!this.attached) return;
    this.attached = false;
    if (this.openRoom.name() === this.room) this.openRoom.name.set(null);
    this.socket.removeAllListeners('receive-message');
    this.socket.emit('leave', { name: this.room });
  }

  private rejoin(): void {
    if (!this.attached || !this.room) return;
    this.socket.emit('join', { name: this.room }, () => undefined);
    void this.loadHistory();
  }

  /** One history request at a time; its records take their place around what is already shown. */
  private loadHistory(): Promise<void> {
    const room = this.room;
    if (!room) return Promise.resolve();
    this.historyLoad ??= this.chat
      .getMessages(room)
      .then(
        (answer) => {
          const history = fromHistory(Array.isArray(answer) ? answer : [], this.auth.getId());
          this.messages.update((shown) => mergeHistory(history, shown));
          // The server has marked the room read up to what it answered.
          this.unread.markRead(room);
          this.scrollToBottom();
        },
        () => undefined, // Shown by the request layer; live messages still arrive.
      )
      .finally(() => (this.historyLoad = null));
    return this.historyLoad;
  }

  private find(key: string): ShownMessage | undefined {
    return this.messages().find((message) => message.key === key);
  }

  private setDelivery(key: string, delivery: DeliveryState, refusal?: string): void {
    this.messages.update((list) => list.map((m) => (m.key === key ? { ...m, delivery, refusal } : m)));
  }

  private clearTimer(key: string): void {
    const timer = this.timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(key);
  }

  /** Keeps the last message in view above the bottom bar once the page has drawn the change. */
  private scrollToBottom(): void {
    afterNextRender(() => void this.content()?.scrollToBottom(0), { injector: this.injector });
  }
}
