/*
 * Serves the signed-in user's changes to his own account: profile and avatar, place, device
 * settings and closure. A hook checks the session before any handler runs, so handlers take
 * request.userId as given and act on that account alone. Profile and place updates write first and
 * then read the user again, so the answer shows what is stored.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { DeviceSettings, Notice, UserAnswer } from '@vendelune/contract';
import { ApiError, ok } from '../envelope.js';
import { answers } from '../answers.js';
import { requireUser } from '../auth-guard.js';
import { ownUser } from '../serializers.js';
import { parseProfileRequest } from './profile-changes.js';
import { applyProfileRequest } from './apply-profile.js';
import { readAvatarForm } from './avatar-upload.js';
import { removeClipsOf } from '../../offers/removed-clips.js';

const LocationBody = Type.Object({
  location: Type.String({ minLength: 1, maxLength: 120 }),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
});

const DeviceBody = Type.Object({
  device_token: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Null()])),
  is_notified: Type.Optional(Type.Boolean()),
});

/**
 * Open on purpose: the parser picks the members it knows and reports errors field by field, so the
 * schema only caps how many members a body may have.
 */
const ProfileBody = Type.Object({}, { additionalProperties: true, maxProperties: 60 });

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, tokens, storage } = app.services;
  app.addHook('onRequest', requireUser);

  // The row is looked up afresh at each call, and a user who no longer exists gives a 404 rather
  // than an empty answer.
  const currentUser = async (request: FastifyRequest) => {
    const user = await store.users.findById(request.userId);
    if (!user) throw new ApiError('Compte introuvable.', 404);
    return { user: ownUser(request, user) };
  };

  // JSON profile record, or the multipart avatar form with the same text fields.
  app.post(
    '/users/update.json',
    {
      schema: {
        body: { content: { 'application/json': { schema: ProfileBody } } },
        response: answers(UserAnswer),
      },
    },
    async (request) => {
      if (request.isMultipart()) {
        // The form is read and its picture decoded before any field is written, so an unreadable
        // picture leaves the profile untouched.
        const { fields, picture } = await readAvatarForm(request);
        await applyProfileRequest(request, parseProfileRequest(fields, 'form'));
        if (picture) {
          // Order matters: the old path is read before the row is overwritten, the new file is
          // saved before the row names it, and the old file goes last. A failed save therefore
          // leaves the previous avatar in use.
          const previous = (await store.users.findById(request.userId))?.avatar_path;
          // The time in the name gives a later upload its own path, so the new file does not
          // overwrite the one still in use.
          const avatarPath = `avatars/${request.userId}/${Date.now()}.jpg`;
          await storage.saveBuffer(avatarPath, picture);
          await store.users.update(request.userId, { avatar_path: avatarPath });
          if (previous) await storage.remove(previous).catch(() => undefined);
        }
      } else {
        await applyProfileRequest(
          request,
          parseProfileRequest((request.body ?? {}) as Record<string, unknown>),
        );
      }
      return ok(await currentUser(request));
    },
  );

  app.post('/users/unsubscribe.json', { schema: { response: answers(Notice) } }, async (request) => {
    // The ids are collected before the transaction removes the offers, because the clip removal
    // further down still needs them.
    const offerIds = (await store.offers.listOfUser(request.userId, false)).map((offer) => offer.id);
    // Offers, account and sessions go together or not at all. Files cannot be rolled back, so they
    // are removed only after the transaction has succeeded.
    await store.transaction(async () => {
      await store.offers.removeAllOfUser(request.userId);
      await store.users.erase(request.userId);
      await tokens.revokeAll(request.userId);
    });
    // The erased account's pictures and clips are no longer served.
    await removeClipsOf(offerIds, store, storage, request.log);
    // By now the account is gone, so a failure here is logged and the user still gets his
    // confirmation.
    await storage.remove(`avatars/${request.userId}`).catch((err: unknown) => {
      request.log.warn({ err }, 'the avatars of an erased account could not be removed');
    });
    return ok({ message: 'Votre compte a été supprimé.' });
  });

  app.post(
    '/users/location.json',
    { schema: { body: LocationBody, response: answers(UserAnswer) } },
    async (request) => {
      const { location, latitude, longitude } = request.body;
      await store.users.update(request.userId, { location: location.trim(), latitude, longitude });
      return ok(await currentUser(request));
    },
  );

  app.post(
    '/users/device.json',
    { schema: { body: DeviceBody, response: answers(DeviceSettings) } },
    async (request) => {
      // An empty, null or absent token is stored as null, which forgets the device.
      const deviceToken = request.body.device_token || null;
      // Notifications need a device: { device_token: '', is_notified: true } stores null and 0,
      // while { device_token: 'fcm-1' } alone stores the token and 1.
      const notified = deviceToken !== null && (request.body.is_notified ?? true);
      await store.users.update(request.userId, { device_token: deviceToken, is_notified: notified ? 1 : 0 });
      return ok({ device_token: deviceToken, is_notified: notified });
    },
  );
};

export default accountRoutes;
