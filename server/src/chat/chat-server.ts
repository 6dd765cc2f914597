import type { Server, Socket } from 'socket.io';
import type { Services } from '../services.js';
import { socketAuth, userRoom, type SocketUser } from './socket-auth.js';
import { roomAccess } from './room-access.js';
import { failure, ok } from '../http/envelope.js';
import { fullnameShort } from '../http/serializers.js';

export const MESSAGE_MAX_LENGTH = 5000;

type Ack = (answer: unknown) => void;

const asAck = (value: unknown): Ack | undefined => (typeof value === 'function' ? (value as Ack) : undefined);

const payloadOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : {};

/** Push texts show line breaks as such, not as the chat's "<br />" markers. */
const plainText = (message: string) => message.replace(/<br\s*\/?>/gi, '\n');

/**
 * The chat on the default namespace. Rights come from the room: only the ad's owner and the buyer may
 * join or write, and the sender is always the socket's own user, never a member of the payload.
 */
export function attachChat(io: Server, services: Services): void {
  const { store, push } = services;
  io.use(socketAuth(services));

  io.on('connection', (socket: Socket) => {
    const { userId } = socket.data as SocketUser;
    void socket.join(userRoom(userId));

    socket.on('join', (payload: unknown, ack: unknown) => {
      const access = roomAccess(store, payloadOf(payload).name, userId);
      if (!access) return asAck(ack)?.(failure("Vous n'avez pas accès à cette conversation.", 403));
      void socket.join(access.name);
      asAck(ack)?.(ok({ room: access.name }));
    });

    socket.on('leave', (payload: unknown) => {
      const name = payloadOf(payload).name;
      if (typeof name === 'string' && !name.startsWith('user:')) void socket.leave(name);
    });

    socket.on('send-message', async (payload: unknown, ack: unknown) => {
      const answer = asAck(ack);
      const body = payloadOf(payload);
      const access = roomAccess(store, body.room, userId);
      if (!access) return answer?.(failure("Vous n'avez pas accès à cette conversation.", 403));
      const text = typeof body.message === 'string' ? body.message.trim() : '';
      if (!text) return answer?.(failure('Le message est vide.', 422, { message: 'Le message est vide.' }));
      if (text.length > MESSAGE_MAX_LENGTH) {
        return answer?.(failure('Le message est trop long.', 422, { message: 'Le message est trop long.' }));
      }
      const sender = store.users.findById(userId);
      if (!sender) return answer?.(failure('Compte introuvable.', 404));
      const stored = store.messages.insert({
        room: access.name,
        offer_id: access.offerId,
        buyer_id: access.buyerId,
        sender_id: userId,
        message: text,
      });
      const record = {
        id: stored.id,
        room: stored.room,
        message: stored.message,
        user_id: userId,
        created: stored.created,
        date: stored.created,
        user: { id: userId, fullname_short: fullnameShort(sender.firstname, sender.lastname) },
      };
      void socket.join(access.name);
      answer?.(ok({ ...record, me: true }));

      const otherId = userId === access.buyerId ? access.ownerId : access.buyerId;
      const inRoom = await io.in(access.name).fetchSockets();
      for (const member of inRoom) {
        if (member.id === socket.id) continue;
        member.emit('receive-message', { ...record, me: (member.data as SocketUser).userId === userId });
      }
      if (!inRoom.some((member) => (member.data as SocketUser).userId === otherId)) {
        io.to(userRoom(otherId)).emit('request-join', { room: access.name });
        const offer = store.offers.find(access.offerId);
        push.notify(otherId, {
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
