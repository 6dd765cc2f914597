/*
 * Answers the profile pages of signed-in users: another member's public profile, the caller's own
 * profile, and the reporting of a member. A request first passes requireUser, after which the
 * handlers read request.userId without checking it again. Each handler looks the account up in the
 * store and refuses with 404 when it is gone, then shapes the rows through the serializers and
 * wraps the result with ok.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { OwnProfile, PublicProfile, ReportReceipt } from '@vendelune/contract';
import { ApiError, ok } from '../envelope.js';
import { answers } from '../answers.js';
import { requireUser } from '../auth-guard.js';
import { ownUser, publicUser, video } from '../serializers.js';
import { reportComment } from '../reports/report-comment.js';

const UserParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 31 }) });

const UNKNOWN_USER = "Cet utilisateur n'existe pas.";

const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app.services;
  app.addHook('onRequest', requireUser);

  app.post(
    '/users/view/:id.json',
    { schema: { params: UserParams, response: answers(PublicProfile) } },
    async (request) => {
      const user = await store.users.findById(request.params.id);
      if (!user) throw new ApiError(UNKNOWN_USER, 404);
      // The flag given to listOfUser is true here and false for the caller's own profile below;
      // otherwise both lists are built alike.
      const offers = (await store.offers.listOfUser(user.id, true)).map((offer) => video(request, offer));
      return ok({ ...publicUser(request, user), offers });
    },
  );

  app.post('/users/me.json', { schema: { response: answers(OwnProfile) } }, async (request) => {
    const user = await store.users.findById(request.userId);
    if (!user) throw new ApiError(UNKNOWN_USER, 404);
    const offers = (await store.offers.listOfUser(user.id, false)).map((offer) => video(request, offer));
    return ok({ ...ownUser(request, user), offers });
  });

  app.post(
    '/users/report/:id.json',
    { schema: { params: UserParams, response: answers(ReportReceipt) } },
    async (request) => {
      if (!(await store.users.findById(request.params.id))) throw new ApiError(UNKNOWN_USER, 404);
      // Checked after the lookup, so an unknown id gets 404 and one's own id gets 422 before any
      // report is written.
      if (request.params.id === request.userId)
        throw new ApiError('Vous ne pouvez pas vous signaler vous-même.', 422);
      // The route declares no body schema, so reportComment receives the body unchecked and has to
      // cope with any shape.
      const reference = await store.reports.reportUser(
        request.userId,
        request.params.id,
        reportComment(request.body),
      );
      return ok({ message: 'Merci, votre signalement a bien été pris en compte.', reference });
    },
  );
};

export default profileRoutes;
