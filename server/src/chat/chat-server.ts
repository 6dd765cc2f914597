import type { Server, Socket } from 'socket.io';
import type { LiveChatMessage } from '@vendelune/contract';
import type { Services } from '../services.js';
import { socketAuth, userRoom, type SocketUser } from './socket-auth.js';
import { enterSession, isIdentityRoom } from './socket-session.js';
import { roomAccess } from './room-access.js';
import { failure, ok } from '../http/envelope.js';
import { fullnameShort } from '../http/serializers.js';
import { SendRate } from './send-rate.js';
import { blockRefusal } from './block-refusal.js';
import { cleanUserText, LINES } from '../text/user-text.js';

export const MESSAGE_MAX_LENGTH = 5000;

type Ack = (answer: unknown) => void;

const asAck = (value: unknown): Ack | undefined => (typeof value === 'function' ? (value as Ack) : undefined);

const payloadOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : {};

/** How long a "join" still counts as the answer to the server's own "request-join". */
const REQUESTED_JOIN_MS = 30_000;

/**
 * Per-socket room state. Clients answer every "request-join" with a "join" whether or not the chat is on
 * screen, so a room joined that way is passive: the socket gets the messages, but its user still counts as
 * away and gets pushes. A "join" the server did not just ask for, or a message sent, makes it active.
 */
interface ChatSocketData extends SocketUser {
  requested?: Map<string, number>;
  passive?: Set<string>;
}

function roomState(data: unknown) {
  const state = data as ChatSocketData;
  state.requested ??= new Map();
  state.passive ??= new Set();
  return { requested: state.requested, passive: state.passive };
}

const TOO_FAST = 'Vous envoyez trop de messages. Patientez un instant.';

/** Push texts show line breaks as such, not as the chat's "<br />" markers. */
const plainText = (message: string) => message.replace(/<br\s*\/?>/gi, '\n');

/**
 * The chat on the default namespace. Rights come from the room: only the ad's owner and the buyer may
 * join or write, and the sender is always the socket's own user, never a member of the payload.
 */
export function attachChat(io: Server, services: Services): void {
  const { store, push, config } = services;
  const sendRate = new SendRate(config.chatSendBurst, config.chatSendPerSecond);
  io.use(socketAuth(services));

  io.on('connection', (socket: Socket) => {
    const { userId } = socket.data as SocketUser;
    enterSession(socket);

    socket.on('join', async (payload: unknown, ack: unknown) => {
      const access = await roomAccess(store, payloadOf(payload).name, userId);
      if (!access) return asAck(ack)?.(failure("Vous n'avez pas accès à cette conversation.", 403));
      const { requested, passive } = roomState(socket.data);
      const askedAt = requested.get(access.name);
      requested.delete(access.name);
      const answersRequest = askedAt !== undefined && Date.now() - askedAt <= REQUESTED_JOIN_MS;
      // A socket already active in the room stays so when it also answers a late request.
      if (answersRequest && (!socket.rooms.has(access.name) || passive.has(access.name))) {
        passive.add(access.name);
      } else {
        passive.delete(access.name);
        push.roomRead(userId, access.name);
      }
      void socket.join(access.name);
      asAck(ack)?.(ok({ room: access.name }));
    });

    socket.on('leave', (payload: unknown) => {
      const name = payloadOf(payload).name;
      if (typeof name !== 'string' || isIdentityRoom(name)) return;
      const { requested, passive } = roomState(socket.data);
      requested.delete(name);
      passive.delete(name);
      void socket.leave(name);
    });

    socket.on('send-message', async (payload: unknown, ack: unknown) => {
      const answer = asAck(ack);
      // Counted before any other work, so that a flood costs the server nothing more than this.
      if (!sendRate.take(userId)) return answer?.(failure(TOO_FAST, 429));
      const body = payloadOf(payload);
      const access = await roomAccess(store, body.room, userId);
      if (!access) return answer?.(failure("Vous n'avez pas accès à cette conversation.", 403));
      const otherId = userId === access.buyerId ? access.ownerId : access.buyerId;
      // Refused before anything is stored, so that nothing of it reaches the one who blocked.
      const blocked = await blockRefusal(store, userId, otherId);
      if (blocked) return answer?.(failure(blocked, 403));
      const text = typeof body.message === 'string' ? cleanUserText(body.message, LINES).trim() : '';
      if (!text) return answer?.(failure('Le message est vide.', 422, { message: 'Le message est vide.' }));
      if (text.length > MESSAGE_MAX_LENGTH) {
        return answer?.(failure('Le message est trop long.', 422, { message: 'Le message est trop long.' }));
      }
      const sender = await store.users.findById(userId);
      if (!sender) return answer?.(failure('Compte introuvable.', 404));
      const stored = await store.messages.insert({
        room: access.name,
        offer_id: access.offerId,
        buyer_id: access.buyerId,
        sender_id: userId,
        message: text,
      });
      const record: Omit<LiveChatMessage, 'me'> = {
        id: stored.id,
        room: stored.room,
        message: stored.message,
        user_id: userId,
        created: stored.created,
        date: stored.created,
        user: { id: userId, fullname_short: fullnameShort(sender.firstname, sender.lastname) },
      };
      roomState(socket.data).passive.delete(access.name);
      push.roomRead(userId, access.name);
      // Whoever writes has read what came before.
      await store.messages.markRead(userId, access.name, stored.id);
      void socket.join(access.name);
      answer?.(ok({ ...record, me: true }));

      const inRoom = await io.in(access.name).fetchSockets();
      for (const member of inRoom) {
        if (member.id === socket.id) continue;
        member.emit('receive-message', { ...record, me: (member.data as SocketUser).userId === userId });
      }
      const present = inRoom.some(
        (member) =>
          (member.data as SocketUser).userId === otherId && !roomState(member.data).passive.has(access.name),
      );
      // A party with the conversation on screen reads the message as it arrives.
      if (present) {
        await store.messages.markRead(otherId, access.name, stored.id);
      } else {
        // Only sockets outside the room are asked in; passive ones already get the messages.
        for (const member of await io.in(userRoom(otherId)).fetchSockets()) {
          if (member.rooms.has(access.name)) continue;
          roomState(member.data).requested.set(access.name, Date.now());
          member.emit('request-join', { room: access.name });
        }
        const offer = await store.offers.find(access.offerId);
        void push.notifyRoom(otherId, access.name, {
          title: `Nouveau message de ${record.user.fullname_short}`,
          body: plainText(text),
          text: plainText(text),
          room: access.name,
          message: text,
          offer: '0',
          is_accepted: '',
          ...(offer ? { offer_title: offer.title } : {}),
        });
      }
    });

    socket.on('confirm-receive-message', () => {
      // Delivery receipts are not kept; the event is accepted so clients can always send it.
    });
  });
}
