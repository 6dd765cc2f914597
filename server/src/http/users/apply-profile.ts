import type { FastifyRequest } from 'fastify';
import { ApiError } from '../envelope.js';
import { verifyPassword, hashPassword } from '../../auth/passwords.js';
import type { ProfileRequest } from './profile-changes.js';

/** Checks the password and e-mail rules of an update, then writes every change at once. */
export async function applyProfileRequest(request: FastifyRequest, update: ProfileRequest): Promise<void> {
  const { store } = request.server.services;
  const userId = request.userId;
  if (Object.keys(update.errors).length > 0) {
    throw new ApiError('Certains champs sont invalides.', 422, update.errors);
  }
  const user = store.users.findById(userId);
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
    if (store.users.emailTakenByOther(update.email, userId)) {
      const message = 'Cette adresse email est déjà utilisée.';
      throw new ApiError(message, 409, { email: message });
    }
    changes.email = update.email;
  }
  store.users.update(userId, changes);
}
