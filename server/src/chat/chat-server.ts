import type { Server, Socket } from 'socket.io';
import type { FastifyBaseLogger } from 'fastify';
import type { LiveChatMessage } from '@vendelune/contract';
import type { Services } from '../services.js';
import { socketAuth, userRoom, type SocketUser } from './socket-auth.js';
import { enterSession, isIdentityRoom } from './socket-session.js';
import { roomAccess, type RoomAccess } from './room-access.js';
import { failure, ok } from '../http/envelope.js';
import { fullnameShort } from '../http/serializers.js';
import { activeRoom, isActiveRoom, ownRoom } from './room-members.js';
import { Presence } from './presence.js';
import { messageIntake } from './message-intake.js';
import { cleanUserText, LINES } from '../text/user-text.js';

export const MESSAGE_MAX_LENGTH = 5000;

type Ack = (answer: unknown) => void;

const asAck = (value: unknown): Ack | undefined => (typeof value === 'function' ? (value as Ack) : undefined);

const payloadOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : {};

/** How long a "join" still counts as the answer to the server's own "request-join". */
const REQUESTED_JOIN_MS = 30_000;

/**
 * Clients answer every "request-join" with a "join" whether or not the chat is on screen, so a room joined
 * that way is passive: the socket gets the messages, but its user still counts as away and gets pushes. A
 * "join" the server did not just ask for, or a message sent, makes it active (in the room's active room).
 * The requests asked of a socket are known to its own process only.
 */
interface ChatSocketData extends SocketUser {
  requested?: Map<string, number>;
  /** The rooms this socket was let into lately, by name, and until when that holds. */
  granted?: Map<string, { access: RoomAccess; until: number }>;
}

function requestsOf(data: unknown): Map<string, number> {
  const state = data as ChatSocketData;
  state.requested ??= new Map();
  return state.requested;
}

/**
 * How long a room a socket was let into stays granted without asking the database again: a flow of
 * messages costs one check of the room every so often, not one each. A refusal is never kept.
 */
const GRANT_MS = 10_000;

function grantsOf(data: unknown): Map<string, { access: RoomAccess; until: number }> {
  const state = data as ChatSocketData;
  state.granted ??= new Map();
  return state.granted;
}

/** Asked by another process to bring a user's sockets here into a room. */
const ASK_TO_JOIN = 'ask-to-join';
/** A message stored by another process, for the room's members here. */
const DELIVER = 'deliver-message';

const TOO_FAST = 'Vous envoyez trop de messages. Patientez un instant.';
const SERVER_FAULT = 'Une erreur est survenue sur le serveur.';

/** Push texts show line breaks as such, not as the chat's "<br />" markers. */
const plainText = (message: string) => message.replace(/<br\s*\/?>/gi, '\n');

/**
 * The chat on the default namespace. Rights come from the room: only the ad's owner and the buyer may
 * join or write, and the sender is always the socket's own user, never a member of the payload.
 * The function returned stops what the chat keeps running, once the server closes.
 */
export function attachChat(
  io: Server,
  services: Services,
  log: Pick<FastifyBaseLogger, 'error'>,
): () => void {
  const { store, push, coordination } = services;
  const intake = messageIntake(coordination.sendRate, store);
  io.use(socketAuth(services));

  /** Asks the user's sockets of this process that are not in the room to join it. */
  async function askToJoin(userId: number, room: string) {
    for (const member of await io.local.in(userRoom(userId)).except(room).fetchSockets()) {
      requestsOf(member.data).set(room, Date.now());
      member.emit('request-join', { room });
    }
  }
  coordination.hear(ASK_TO_JOIN, (userId: number, room: string) => void askToJoin(userId, room));

  const presence = new Presence(io.of('/').adapter, coordination, isActiveRoom);

  /**
   * Whether the user has the room open somewhere: known here for every process, without asking them.
   * A process that stopped telling it lives counts for nothing: a push too many is better than a
   * message nobody hears of.
   */
  const isPresent = (userId: number, room: string) => presence.has(activeRoom(room, userId));

  /**
   * Handles a client's event: a fault (the database gone, say) is answered as the server's, and
   * logged, rather than left to end the process.
   */
  const handle =
    (socket: Socket, event: string, handler: (payload: unknown, ack?: Ack) => Promise<void>) =>
    (payload: unknown, ack: unknown) => {
      handler(payload, asAck(ack)).catch((error: unknown) => {
        log.error({ err: error, event, userId: (socket.data as SocketUser).userId }, 'chat event failed');
        asAck(ack)?.(failure(SERVER_FAULT, 500));
      });
    };

  /**
   * Brings a message to the room's members on this process, marked as his own for the sender's other
   * sockets. The other processes are told once and each delivers to its own: one notification a
   * message rather than one per broadcast.
   */
  function deliver(here: Server['local'], record: Omit<LiveChatMessage, 'me'>) {
    const own = ownRoom(record.room, record.user_id);
    here
      .to(record.room)
      .except(own)
      .emit('receive-message', { ...record, me: false });
    here.to(own).emit('receive-message', { ...record, me: true });
  }
  // Every process hears of every message: one with none of the room's sockets reads no further.
  coordination.hear(DELIVER, (room: string, record: string) => {
    if (io.of('/').adapter.rooms.has(room)) deliver(io.local, JSON.parse(record));
  });

  /**
   * Brings a stored message to the room's members on every process, then, when the other party does
   * not have the room open, asks his sockets in and pushes to him.
   */
  async function handOn(
    socket: Socket,
    room: { name: string; offerId: number; otherId: number; present: boolean },
    record: Omit<LiveChatMessage, 'me'>,
    text: string,
  ) {
    deliver(socket.local, record);
    coordination.tell(DELIVER, record.room, JSON.stringify(record));
    if (room.present) return;
    // Only sockets outside the room are asked in; passive ones already get the messages.
    await askToJoin(room.otherId, room.name);
    coordination.tell(ASK_TO_JOIN, room.otherId, room.name);
    const offer = await store.offers.find(room.offerId);
    await push.notifyRoom(room.otherId, room.name, {
      title: `Nouveau message de ${record.user.fullname_short}`,
      body: plainText(text),
      text: plainText(text),
      room: room.name,
      message: text,
      offer: '0',
      is_accepted: '',
      ...(offer ? { offer_title: offer.title } : {}),
    });
  }

  /** The socket's access to the room: checked afresh on a join, else granted for a while once checked. */
  async function grantedAccess(socket: Socket, name: unknown, afresh: boolean) {
    const grants = grantsOf(socket.data);
    const granted = typeof name === 'string' ? grants.get(name) : undefined;
    if (!afresh && granted && granted.until > Date.now()) return granted.access;
    const access = await roomAccess(store, name, (socket.data as SocketUser).userId);
    if (access) grants.set(access.name, { access, until: Date.now() + GRANT_MS });
    else if (typeof name === 'string') grants.delete(name);
    return access;
  }

  io.on('connection', (socket: Socket) => {
    const { userId } = socket.data as SocketUser;
    enterSession(socket);

    socket.on(
      'join',
      handle(socket, 'join', async (payload, ack) => {
        const access = await grantedAccess(socket, payloadOf(payload).name, true);
        if (!access) return ack?.(failure("Vous n'avez pas accès à cette conversation.", 403));
        const requested = requestsOf(socket.data);
        const askedAt = requested.get(access.name);
        requested.delete(access.name);
        const answersRequest = askedAt !== undefined && Date.now() - askedAt <= REQUESTED_JOIN_MS;
        const active = activeRoom(access.name, userId);
        // A socket already active in the room stays so when it also answers a late request.
        if (answersRequest && !socket.rooms.has(active)) {
          void socket.join([access.name, ownRoom(access.name, userId)]);
        } else {
          void socket.join([access.name, ownRoom(access.name, userId), active]);
          await push.roomRead(userId, access.name);
        }
        ack?.(ok({ room: access.name }));
      }),
    );

    socket.on('leave', (payload: unknown) => {
      const name = payloadOf(payload).name;
      if (typeof name !== 'string' || isIdentityRoom(name)) return;
      requestsOf(socket.data).delete(name);
      for (const room of [name, ownRoom(name, userId), activeRoom(name, userId)]) void socket.leave(room);
    });

    socket.on(
      'send-message',
      handle(socket, 'send-message', async (payload, answer) => {
        const body = payloadOf(payload);
        const access = await grantedAccess(socket, body.room, false);
        if (!access) return answer?.(failure("Vous n'avez pas accès à cette conversation.", 403));
        const text = typeof body.message === 'string' ? cleanUserText(body.message, LINES).trim() : '';
        if (!text) return answer?.(failure('Le message est vide.', 422, { message: 'Le message est vide.' }));
        if (text.length > MESSAGE_MAX_LENGTH) {
          return answer?.(
            failure('Le message est trop long.', 422, { message: 'Le message est trop long.' }),
          );
        }
        const otherId = userId === access.buyerId ? access.ownerId : access.buyerId;
        const present = isPresent(otherId, access.name);
        // Whoever writes has read what came before; a party with the conversation on screen reads the
        // message as it arrives. A message refused (its pace, a block) is not stored, so that nothing
        // of it reaches the one who blocked.
        const admitted = await intake.admit(
          {
            room: access.name,
            offer_id: access.offerId,
            buyer_id: access.buyerId,
            sender_id: userId,
            message: text,
          },
          otherId,
          present ? [userId, otherId] : [userId],
        );
        if (admitted.outcome === 'too-fast') return answer?.(failure(TOO_FAST, 429));
        if (admitted.outcome === 'refused') return answer?.(failure(admitted.refusal, 403));
        if (admitted.outcome === 'no-sender') return answer?.(failure('Compte introuvable.', 404));
        const { stored, sender } = admitted;
        const record: Omit<LiveChatMessage, 'me'> = {
          id: stored.id,
          room: stored.room,
          message: stored.message,
          user_id: userId,
          created: stored.created,
          date: stored.created,
          user: { id: userId, fullname_short: fullnameShort(sender.firstname, sender.lastname) },
        };
        await push.roomRead(userId, access.name);
        // A flow of messages finds the socket in its rooms already: joining again would cost a join.
        const rooms = [access.name, ownRoom(access.name, userId), activeRoom(access.name, userId)];
        if (!rooms.every((room) => socket.rooms.has(room))) void socket.join(rooms);
        // Stored: whatever becomes of its delivery, the sender is told so.
        await handOn(socket, { ...access, otherId, present }, record, text).catch((error: unknown) =>
          log.error({ err: error, userId }, 'chat message stored but not handed on'),
        );
        answer?.(ok({ ...record, me: true }));
      }),
    );

    socket.on('confirm-receive-message', () => {
      // Delivery receipts are not kept; the event is accepted so clients can always send it.
    });
  });
  return () => presence.close();
}
