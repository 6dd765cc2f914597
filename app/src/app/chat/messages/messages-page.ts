import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { BackButton } from '../../ui/back-button/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icons/icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { messagePreview, type ChatMessage } from '../chat-message';
import { RoomName } from '../room-name';
import type { User } from '../../core/user';
import { Catalogue } from '../../i18n/catalogue';
import { parseServerTime, shortAge } from '../../i18n/relative-time';
import { ChatApi } from '../chat-api';
import { MessageProvider } from '../message-provider';
import { UnreadRooms, unreadCountKey } from '../unread-rooms';
import { UserProvider } from '../../account/user-provider';
import { VideoProvider } from '../../ads/video-provider';
import { LoadingOverlay } from '../../ui/feedback/loading-overlay';
import { Navigation } from '../../ui/navigation';
import { AppPaths } from '../../core/app-paths';
import { AuthenticationProvider } from '../../session/authentication-provider';

/** One line of the list: the room's newest message and the other party's profile when it could be read. */
export interface RoomEntry {
  record: ChatMessage;
  interlocutor: User | null;
}

/** The session user's conversations, newest first, rebuilt from the server each time it is shown. */
@Component({
  selector: 'page-messages',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    BackButton,
    Icon,
    IonLabel,
    IonNote,
    IonBadge,
    TranslatePipe,
  ],
  templateUrl: './messages-page.html',
  styleUrl: './messages-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPage {
  private readonly chat = inject(ChatApi);
  private readonly messageProvider = inject(MessageProvider);
  private readonly userProvider = inject(UserProvider);
  private readonly videoProvider = inject(VideoProvider);
  private readonly catalogue = inject(Catalogue);
  private readonly loading = inject(LoadingOverlay);
  private readonly navigation = inject(Navigation);
  private readonly auth = inject(AuthenticationProvider);
  protected readonly unread = inject(UnreadRooms);

  protected readonly rooms = signal<RoomEntry[]>([]);
  protected readonly shortAge = shortAge;
  protected readonly unreadKey = unreadCountKey;
  /** Each build gets a number, so that a slow build finishing after a newer one changes nothing. */
  private build = 0;

  ionViewWillEnter(): void {
    void this.loadRooms();
  }

  async loadRooms(): Promise<void> {
    const build = ++this.build;
    this.rooms.set([]);
    const request = this.chat.getAllMessagesRooms();
    if (!request) return;
    const message = await this.catalogue.text('MESSAGES.LOADING');
    await this.loading.during(message, async () => {
      let answer: ChatMessage[];
      try {
        answer = await request;
      } catch {
        return; // The request layer has shown the failure; the list stays empty.
      }
      this.unread.take(answer);
      const built: RoomEntry[] = [];
      await Promise.all(firstOfEachRoom(answer).map((record) => this.buildEntry(record, built, build)));
      if (build !== this.build) return;
      this.rooms.set(newestFirst(built));
    });
  }

  openRoom(entry: RoomEntry): void {
    const ids = RoomName.parse(entry.record.room);
    if (ids) void this.navigation.push(AppPaths.conversation(ids.video, ids.user));
  }

  /** The last message's first words, and whether the session user wrote it. */
  previewOf(entry: RoomEntry): { text: string; own: boolean } | null {
    const text = messagePreview(entry.record.message);
    return text ? { text, own: entry.record.user_id === this.auth.getId() } : null;
  }

  avatarOf(entry: RoomEntry): string | null {
    const avatar = entry.interlocutor?.avatar;
    return avatar ? this.userProvider.resizeImage(avatar, 100, 100) : null;
  }

  /**
   * The profile, then the ad; the entry is listed whatever became of them, so that a deleted
   * account never hides a conversation.
   */
  private async buildEntry(record: ChatMessage, built: RoomEntry[], build: number): Promise<void> {
    const entry: RoomEntry = { record, interlocutor: null };
    const otherId = this.messageProvider.findInterlocutor(record);
    try {
      if (otherId !== null) {
        entry.interlocutor = await this.userProvider.getUser(otherId, true);
        const ids = RoomName.parse(record.room);
        if (ids) await this.videoProvider.getVideo(ids.video, true);
      }
    } catch {
      // Silent requests: the entry shows without what failed.
    }
    if (build === this.build) built.push(entry);
  }
}

/** The first record of each room, in answer order; records without a room name are left out. */
export function firstOfEachRoom(answer: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>();
  const first: ChatMessage[] = [];
  for (const record of answer) {
    if (!RoomName.parse(record.room) || seen.has(record.room!)) continue;
    seen.add(record.room!);
    first.push(record);
  }
  return first;
}

export function newestFirst(entries: readonly RoomEntry[]): RoomEntry[] {
  const time = (entry: RoomEntry) => parseServerTime(entry.record.created ?? '').getTime() || 0;
  return [...entries].sort((a, b) => time(b) - time(a));
}
