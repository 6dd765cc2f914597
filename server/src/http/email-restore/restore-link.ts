/*
 * Stores a restore token for the replaced address, then mails that address the link carrying it.
 * The store gets the hash and the mail the token itself, so a database row is not enough to
 * rebuild a link.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { hashToken } from '../../auth/token-service.js';
import { epochSeconds } from '../../db/clock.js';
import { configuredOrigin } from '../public-url.js';

export const RESTORE_LINK_TTL_SECONDS = 7 * 24 * 3600;

/**
 * Tells the address an e-mail change replaced, with a single-use link that puts it back. The change
 * stands whatever the mail does.
 */
export async function mailEmailRestore(
  request: FastifyRequest,
  replaced: { id: number; email: string; firstname: string },
): Promise<void> {
  const { store, mailer, config } = request.server.services;
  // 32 bytes give 43 base64url characters, which need no escaping in a URL.
  const token = randomBytes(32).toString('base64url');
  const expiresAt = epochSeconds() + RESTORE_LINK_TTL_SECONDS;
  // Inserted before sending, so the link already works when the mail arrives. A failure here
  // reaches the caller, unlike a failed send.
  await store.emailRestores.insert(hashToken(token), replaced.id, replaced.email, expiresAt);
  const link = `${configuredOrigin(config)}/restore-email?token=${token}`;
  try {
    await mailer.send({
      to: replaced.email,
      subject: 'L’adresse email de votre compte Vendelune a changé',
      text:
        `Bonjour ${replaced.firstname},\n\n` +
        `L'adresse email de votre compte Vendelune vient d'être changée : nos messages iront désormais ` +
        `à la nouvelle adresse.\n\nSi c'est bien vous, il n'y a rien à faire.\n\n` +
        `Sinon, ouvrez ce lien dans les 7 jours pour rétablir cette adresse et fermer toutes les sessions ` +
        `ouvertes sur votre compte :\n${link}\n\nL'équipe Vendelune`,
    });
  } catch (error) {
    // Logged and swallowed, so the caller carries on as if the mail had left.
    request.log.error({ err: error }, 'e-mail change notice not sent');
  }
}
