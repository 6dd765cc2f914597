import type { FastifyRequest } from 'fastify';
import { ApiError } from '../envelope.js';
import { verifyPassword, hashPassword } from '../../auth/passwords.js';
import type { ProfileRequest } from './profile-changes.js';
import { bearerToken } from '../auth-guard.js';
import { epochSeconds } from '../../db/clock.js';
import { mailEmailRestore } from '../email-restore/restore-link.js';

/**
 * Checks the password and e-mail rules of an update, then writes every change at once. A new
 * password or address ends the reset links; a new password ends the user's other sessions; a new
 * address is told to the one it replaces, with a link that puts it back.
 */
export async function applyProfileRequest(request: FastifyRequest, update: ProfileRequest): Promise<void> {
  const { store, tokens } = request.server.services;
  const userId = request.userId;
  if (Object.keys(update.errors).length > 0) {
    throw new ApiError('Certains champs sont invalides.', 422, update.errors);
  }
  const user = await store.users.findById(userId);
  if (!user) throw new ApiError('Compte introuvable.', 404);
  const changes = { ...update.changes };
  if (update.newPassword !== undefined) {
    if (!(await verifyPassword(update.password ?? '', user.password_hash))) {
      const message = 'Mot de passe actuel incorrect.';
      throw new ApiError(message, 403, { password: message });
    }
    changes.password_hash = await hashPassword(update.newPassword);
  }
  if (update.email !== undefined && update.email !== user.email) {
    if (await store.users.emailTakenByOther(update.email, userId)) {
      const message = 'Cette adresse email est déjà utilisée.';
      throw new ApiError(message, 409, { email: message });
    }
    changes.email = update.email;
  }
  const newPassword = changes.password_hash !== undefined;
  await store.transaction(async () => {
    await store.users.update(userId, changes);
    if (newPassword || changes.email !== undefined)
      await store.passwordResets.discardAllOf(userId, epochSeconds());
    // The guard let the request in with its token: that session is the one that keeps working.
    if (newPassword) await tokens.revokeOthers(userId, bearerToken(request) ?? '');
  });
  if (changes.email !== undefined && user.email) {
    await mailEmailRestore(request, { id: userId, email: user.email, firstname: user.firstname });
  }
}
