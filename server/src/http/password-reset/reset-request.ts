import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { hashToken } from '../../auth/token-service.js';
import { epochSeconds } from '../../db/clock.js';
import { configuredOrigin } from '../public-url.js';

export const RESET_LINK_TTL_SECONDS = 3600;

/** Mails a single-use reset link when the address has an account; silent otherwise. */
export async function requestPasswordReset(request: FastifyRequest, email: string): Promise<void> {
  const { store, mailer, config } = request.server.services;
  const user = await store.users.findByEmail(email);
  if (!user?.email) return;
  const token = randomBytes(32).toString('base64url');
  await store.passwordResets.insert(hashToken(token), user.id, epochSeconds() + RESET_LINK_TTL_SECONDS);
  const link = `${configuredOrigin(config)}/reset-password?token=${token}`;
  try {
    await mailer.send({
      to: user.email,
      subject: 'Réinitialisation de votre mot de passe Vendelune',
      text:
        `Bonjour ${user.firstname},\n\n` +
        `Pour choisir un nouveau mot de passe, ouvrez ce lien dans l'heure qui vient :\n${link}\n\n` +
        `Si vous n'avez rien demandé, ignorez ce message : votre mot de passe reste le même.\n\nL'équipe Vendelune`,
    });
  } catch (error) {
    // The answer must not differ for existing accounts, so a mail fault is only logged.
    request.log.error({ err: error }, 'reset mail not sent');
  }
}
