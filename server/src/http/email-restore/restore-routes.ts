/*
 * Serves the two steps behind a restore link. The GET looks the token up and shows a form, without
 * writing anything; the POST looks it up again and does the work. Both look tokens up by hash and
 * answer in HTML whatever the outcome, with one message for links that are unknown, expired or
 * spent.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { hashToken } from '../../auth/token-service.js';
import { epochSeconds } from '../../db/clock.js';
import { acceptFormBodies } from '../form-body.js';
import { restorePage } from './restore-page.js';

const PageQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 100 })) });
const RestoreForm = Type.Object({ token: Type.String({ maxLength: 100 }) });

const EXPIRED_LINK = 'Ce lien a expiré ou a déjà servi.';
const TAKEN =
  'Cette adresse est maintenant celle d’un autre compte : elle ne peut pas être rétablie sur le vôtre.';

/** The page of the link mailed to the address an e-mail change replaced. */
export default async function restoreRoutes(app: FastifyInstance): Promise<void> {
  const { store, tokens } = app.services;
  acceptFormBodies(app);

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/restore-email',
    // A link mangled on its way (cut, doubled, stretched) shows the page's message, not a JSON refusal.
    { schema: { querystring: PageQuery }, attachValidation: true },
    async (request, reply) => {
      // An invalid query counts as no token, which skips the lookup and leads to the expired
      // message.
      const token = request.validationError ? '' : (request.query.token ?? '');
      const link = token ? await store.emailRestores.findUsable(hashToken(token), epochSeconds()) : undefined;
      // The address and the form both hold the live token: no-store keeps the page out of caches,
      // and no-referrer keeps the token out of Referer headers.
      reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').type('text/html');
      return link
        ? restorePage({ link: { token, email: link.email } })
        : restorePage({ error: EXPIRED_LINK });
    },
  );

  app.post<{ Body: Static<typeof RestoreForm> }>(
    '/restore-email',
    {
      schema: { body: RestoreForm },
      attachValidation: true,
      config: { rateLimit: { max: 10, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store').type('text/html');
      if (request.validationError) return restorePage({ error: EXPIRED_LINK });
      const now = epochSeconds();
      // The token is looked up again here, as it may have been used or have expired since the page
      // was shown. Both checks come before the first write, so a refusal leaves the account as it
      // was, and the returned word picks the page.
      const outcome = await store.transaction(async () => {
        const link = await store.emailRestores.findUsable(hashToken(request.body.token), now);
        if (!link || !(await store.users.findById(link.userId))) return 'expired';
        // Someone may have signed up with the old address since the change; it then stays with
        // them.
        if (await store.users.emailTakenByOther(link.email, link.userId)) return 'taken';
        await store.users.update(link.userId, { email: link.email });
        // Every link the change left behind, to this address or the one that replaced it, dies here.
        await store.emailRestores.discardAllOf(link.userId, now);
        // A pending reset link may sit in the mailbox that is being replaced, so it goes too.
        await store.passwordResets.discardAllOf(link.userId, now);
        // Ends every session of the account, including those opened by whoever changed the
        // address.
        await tokens.revokeAll(link.userId);
        return 'restored';
      });
      if (outcome === 'expired') return restorePage({ error: EXPIRED_LINK });
      if (outcome === 'taken') return restorePage({ error: TAKEN });
      return restorePage({
        message:
          'Votre adresse email est rétablie et toutes les sessions sont fermées. Par prudence, choisissez ' +
          'un nouveau mot de passe avec « Mot de passe oublié » dans l’application.',
      });
    },
  );
}
