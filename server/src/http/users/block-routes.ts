/*
 * Lets a signed-in member block another, lift the block and list those he has blocked. Each route
 * works from the caller's id in the session, so nobody can read or change another member's list.
 * The block and unblock routes first make sure the target exists, then leave the change to the
 * store.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BlockedMember, Notice } from '@vendelune/contract';
import { ApiError, ok } from '../envelope.js';
import { answers } from '../answers.js';
import { requireUser } from '../auth-guard.js';
import { fullnameShort } from '../serializers.js';
import { mediaUrl } from '../public-url.js';

const UserParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 31 }) });

const UNKNOWN_USER = "Cet utilisateur n'existe pas.";

/**
 * Blocking is the blocker's own business: the blocked member is never told, and only meets the
 * chat's refusal when he writes to him.
 */
const blockRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app.services;
  app.addHook('onRequest', requireUser);

  app.post(
    '/users/block/:id.json',
    { schema: { params: UserParams, response: answers(Notice) } },
    async (request) => {
      // Existence is checked before the self test, so an unknown id gives 404 and one's own id
      // gives 422. Both come before the write, so a refused request stores nothing.
      if (!(await store.users.findById(request.params.id))) throw new ApiError(UNKNOWN_USER, 404);
      if (request.params.id === request.userId)
        throw new ApiError('Vous ne pouvez pas vous bloquer vous-même.', 422);
      await store.blocks.block(request.userId, request.params.id);
      return ok({ message: 'Ce membre est bloqué : vous ne recevrez plus ses messages.' });
    },
  );

  app.post(
    '/users/unblock/:id.json',
    { schema: { params: UserParams, response: answers(Notice) } },
    async (request) => {
      // There is no check that a block exists: unblocking a member who was not blocked gives the
      // same confirmation, so a client may repeat the call.
      if (!(await store.users.findById(request.params.id))) throw new ApiError(UNKNOWN_USER, 404);
      await store.blocks.unblock(request.userId, request.params.id);
      return ok({ message: 'Ce membre est débloqué.' });
    },
  );

  // Last names are cut to an initial before they leave the server, and blocked carries the time
  // the block was made.
  app.post(
    '/users/blocked.json',
    { schema: { response: answers(Type.Array(BlockedMember)) } },
    async (request) =>
      ok(
        (await store.blocks.listOf(request.userId)).map((member): BlockedMember => ({
          id: member.id,
          fullname_short: fullnameShort(member.firstname, member.lastname),
          avatar: mediaUrl(request, member.avatar_path),
          blocked: member.created,
        })),
      ),
  );
};

export default blockRoutes;
