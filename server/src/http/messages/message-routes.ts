import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ChatMessage } from '@vendelune/contract';
import { ApiError, ok } from '../envelope.js';
import { answers } from '../answers.js';
import { requireUser } from '../auth-guard.js';
import { chatMessage, video } from '../serializers.js';
import { roomAccess } from '../../chat/room-access.js';

const ViewBody = Type.Object({ room: Type.String({ minLength: 1, maxLength: 64 }) });
const HISTORY_LIMIT = 500;

const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, push } = app.services;
  app.addHook('onRequest', requireUser);

  // The last message of each of the user's rooms, newest first, with the room's ad and its owner, and
  // how many of the other party's messages the user has not read there.
  app.post(
    '/messages/rooms.json',
    { schema: { response: answers(Type.Array(ChatMessage)) } },
    async (request) => {
      const rooms = await store.messages.lastOfRooms(request.userId);
      const records = [];
      for (const message of rooms) {
        const offer = await store.offers.find(message.offer_id);
        if (offer) records.push(chatMessage(message, video(request, offer), message.unread));
      }
      return ok(records);
    },
  );

  // A room's history, newest first: the client stacks each record on top, so it reads in order.
  app.post(
    '/messages/view.json',
    { schema: { body: ViewBody, response: answers(Type.Array(ChatMessage)) } },
    async (request) => {
      const access = await roomAccess(store, request.body.room, request.userId);
      if (!access) throw new ApiError("Vous n'avez pas accès à cette conversation.", 403);
      await push.roomRead(request.userId, access.name);
      const history = await store.messages.history(access.name, HISTORY_LIMIT);
      // The newest message comes first: the user has now read the room up to it.
      if (history[0]) await store.messages.markRead(request.userId, access.name, history[0].id);
      return ok(history.map((message) => chatMessage(message)));
    },
  );
};

export default messageRoutes;
