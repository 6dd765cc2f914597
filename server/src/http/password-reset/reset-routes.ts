/*
 * Serves the page behind a password-reset link and handles its form. The GET checks whether the
 * token is usable and answers with the form or the expired-link message. The POST checks the
 * passwords, consumes the token, stores the new hash, then discards the user's other links and
 * revokes their tokens. Both look the token up by its hash and the current time in seconds.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { hashToken } from '../../auth/token-service.js';
import { hashPassword } from '../../auth/passwords.js';
import { epochSeconds } from '../../db/clock.js';
import { acceptFormBodies } from '../form-body.js';
import { resetPage } from './reset-page.js';

const PageQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 100 })) });
const ResetForm = Type.Object({
  token: Type.String({ maxLength: 100 }),
  password: Type.String({ maxLength: 200 }),
  confirmation: Type.String({ maxLength: 200 }),
});

const EXPIRED_LINK = 'Ce lien a expiré ou a déjà servi. Demandez-en un nouveau depuis l’application.';

export default async function resetRoutes(app: FastifyInstance): Promise<void> {
  const { store, tokens } = app.services;

  acceptFormBodies(app);

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/reset-password',
    // A link mangled on its way (cut, doubled, stretched) shows the page's message, not a JSON refusal.
    { schema: { querystring: PageQuery }, attachValidation: true },
    async (request, reply) => {
      const token = request.validationError ? '' : (request.query.token ?? '');
      // An empty token, which also stands for a query that failed validation, stops here without
      // reaching the store.
      const usable = token !== '' && (await store.passwordResets.isUsable(hashToken(token), epochSeconds()));
      reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').type('text/html');
      return usable ? resetPage({ token }) : resetPage({ error: EXPIRED_LINK });
    },
  );

  app.post<{ Body: Static<typeof ResetForm> }>(
    '/reset-password',
    {
      schema: { body: ResetForm },
      attachValidation: true,
      config: { rateLimit: { max: 10, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store').type('text/html');
      if (request.validationError) return resetPage({ error: EXPIRED_LINK });
      const { token, password, confirmation } = request.body;
      // Both password checks run before `consume` and hand the token back to the page, so a typing
      // slip can be corrected with the same link. "abc" is refused, "abcd" passes.
      if (password.length < 4)
        return resetPage({ token, error: 'Le mot de passe doit faire au moins 4 caractères.' });
      if (password !== confirmation) return resetPage({ token, error: 'Les deux mots de passe diffèrent.' });
      // The user id comes from the consumed token, not from the form; undefined ends the request
      // before anything is hashed or changed.
      const userId = await store.passwordResets.consume(hashToken(token), epochSeconds());
      if (userId === undefined) return resetPage({ error: EXPIRED_LINK });
      await store.users.update(userId, { password_hash: await hashPassword(password) });
      // The other links mailed meanwhile would undo this choice: they end with it.
      await store.passwordResets.discardAllOf(userId, epochSeconds());
      // Whoever knew the old password is signed out everywhere.
      await tokens.revokeAll(userId);
      return resetPage({
        message: 'Votre mot de passe a été changé. Vous pouvez vous connecter dans l’application.',
      });
    },
  );
}
