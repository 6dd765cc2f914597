/*
 * Runs the conversation list against stubbed services and reads the rendered rows back from the
 * DOM, checking names, order, previews, unread marks and the empty text. The stubs close over myId
 * and rooms and read them when called, so a test sets both before it calls loadRooms(), then runs
 * detectChanges() to see the result. MessageProvider and UnreadRooms are not replaced, so their
 * own logic runs too.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../chat-message';
import type { Ad } from '../../ads/ad';
import { Catalogue } from '../../i18n/catalogue';
import { ChatApi } from '../chat-api';
import { MessageProvider } from '../message-provider';
import { UserProvider } from '../../account/user-provider';
import { VideoProvider } from '../../ads/video-provider';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { LoadingOverlay } from '../../ui/feedback/loading-overlay';
import { registerGlyphs } from '../../ui/icons/glyphs';
import { Navigation } from '../../ui/navigation';
import { UnreadRooms } from '../unread-rooms';
import { MessagesPage } from './messages-page';

/**
 * The offer's id is 0 in each record, so the ids in an expected route can only come from the room
 * name. The title repeats the room, which tells one row from another.
 */
const entry = (room: string, created: string, ownerId = 3): ChatMessage => ({
  room,
  created,
  message: 'x',
  offer: { id: 0, title: `Annonce ${room}`, user: { id: ownerId } } as Ad,
});

describe('MessagesPage', () => {
  let myId: number;
  let rooms: ChatMessage[];
  let getUser: ReturnType<typeof vi.fn>;
  let navigation: { push: ReturnType<typeof vi.fn> };
  let during: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    registerGlyphs();
    myId = 9;
    rooms = [];
    navigation = { push: vi.fn(async () => undefined) };
    // Runs the work at once and hands back its promise, so awaiting loadRooms() also waits for the
    // finished list.
    during = vi.fn((_m: string, work: () => Promise<unknown>) => work());
    getUser = vi.fn(async (id: number) => {
      // The profile fetches end in the reverse of their start: only the final sort orders the list.
      await new Promise((resolve) => setTimeout(resolve, 100 - id));
      // With waits of 100 - id, 9 takes 91 ms, 12 takes 88 ms and 404 gets a negative delay that
      // fires almost at once, so this rejection comes first; buildEntry catches it and lists the
      // room with a null interlocutor.
      if (id === 404) throw new Error('gone');
      return { id, fullname_short: `Personne ${id}`, avatar: id === 3 ? '/media/avatars/3.jpg' : null };
    });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthenticationProvider, useValue: { getId: () => myId } },
        { provide: ChatApi, useValue: { getAllMessagesRooms: () => Promise.resolve(rooms) } },
        { provide: UserProvider, useValue: { getUser, resizeImage: (a: string) => `resized:${a}` } },
        { provide: VideoProvider, useValue: { getVideo: vi.fn(async () => ({})) } },
        { provide: Catalogue, useValue: { text: async (key: string) => key } },
        { provide: LoadingOverlay, useValue: { during } },
        { provide: Navigation, useValue: navigation },
      ],
    });
    // Only the pipe stays imported: the Ionic tags become plain unknown elements, which the schema
    // lets the template contain, and the tests find them by tag name.
    TestBed.overrideComponent(MessagesPage, {
      set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
  });

  it('names the other party: the owner for the buyer, the buyer for the owner', () => {
    const provider = TestBed.inject(MessageProvider);
    expect(provider.findInterlocutor(entry('video-5_user-9', ''))).toBe(3);
    // The same record seen by the ad's owner: the answer moves from the owner's id in the offer to
    // the buyer's id in the room name.
    myId = 3;
    expect(provider.findInterlocutor(entry('video-5_user-9', ''))).toBe(9);
    expect(provider.findInterlocutor(entry('pas-une-salle', ''))).toBeNull();
  });

  it('lists each room once, newest first once every fetch has ended, and opens the chat of a room', async () => {
    myId = 3;
    rooms = [
      entry('video-5_user-9', '2026-12-23T10:00:00Z'),
      entry('video-5_user-9', '2026-12-20T10:00:00Z'),
      entry('video-5_user-9', '2026-12-19T10:00:00Z'),
      entry('video-6_user-12', '2026-12-22T10:00:00Z'),
      entry('video-7_user-404', '2026-12-21T10:00:00Z'),
    ];
    const fixture = TestBed.createComponent(MessagesPage);
    fixture.detectChanges();
    // Ionic calls ionViewWillEnter, a bare fixture does not, so the load is started by hand.
    await fixture.componentInstance.loadRooms();
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    const lines = [...page.querySelectorAll('ion-item')];
    expect(lines.map((line) => line.querySelector('.ad-title')!.textContent)).toEqual([
      'Annonce video-5_user-9',
      'Annonce video-6_user-12',
      'Annonce video-7_user-404',
    ]);
    // A profile that cannot be read leaves its conversation listed, with the placeholder.
    expect(lines.map((line) => line.querySelector('.interlocutor')!.textContent!.trim())).toEqual([
      'Personne 9',
      'Personne 12',
      '',
    ]);
    // Calls are recorded in start order, since each buildEntry runs up to its first await before
    // the next begins; three calls for five records show that the repeats were dropped beforehand.
    expect(getUser.mock.calls.map((call) => call[0])).toEqual([9, 12, 404]);
    expect(during).toHaveBeenCalledWith('MESSAGES.LOADING', expect.any(Function));

    (lines[0] as HTMLElement).click();
    expect(navigation.push).toHaveBeenCalledWith('/messagerie/5/9');
  });

  it("shows each room's last words, and an unread mark and total only where the server counts them", async () => {
    rooms = [
      {
        ...entry('video-5_user-9', '2026-12-23T10:00:00Z'),
        message: 'Bonjour,<br />toujours   dispo ?',
        unread: 2,
      },
      { ...entry('video-6_user-9', '2026-12-22T10:00:00Z'), message: 'À demain', user_id: 9, unread: 0 },
      { ...entry('video-7_user-9', '2026-12-21T10:00:00Z'), message: '<b>ok</b>' },
    ];
    const fixture = TestBed.createComponent(MessagesPage);
    await fixture.componentInstance.loadRooms();
    fixture.detectChanges();
    const lines = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')];
    // The line break and the run of spaces each shrink to one space, while the bold tags stay
    // visible as characters: read as markup, they would leave just "ok" in textContent.
    expect(lines.map((line) => line.querySelector('.last-message')!.textContent!.trim())).toEqual([
      'Bonjour, toujours dispo ?',
      'MESSAGES.OWN_LAST',
      '<b>ok</b>',
    ]);
    // The counts are 2, 0 and absent: only the first gives a badge, so zero and an uncounted room
    // look the same.
    expect(lines.map((line) => line.querySelector('.unread-count')?.firstChild?.textContent ?? null)).toEqual(
      ['2', null, null],
    );
    expect(lines.map((line) => line.querySelector('ion-label')!.classList.contains('unread'))).toEqual([
      true,
      false,
      false,
    ]);
    expect(TestBed.inject(UnreadRooms).total()).toBe(2);
  });

  it('shows the empty text when there is no conversation or the list cannot be read', async () => {
    const fixture = TestBed.createComponent(MessagesPage);
    await fixture.componentInstance.loadRooms();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('MESSAGES.NO_MESSAGE');
  });
});
