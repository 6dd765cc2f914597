/*
 * Opens, renews and ends sessions, and starts password resets. Sign-in and registration both
 * finish in the inner session function, which pairs the serialized user with a freshly issued
 * token, and both count against one per-client cap besides their own rate limits. Refresh and
 * logout work from the bearer token alone, without the guard for signed-in users, because they
 * must also accept a token past its expiry. Refusals are thrown as ApiError, with field errors
 * where a form field can be blamed.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AccessToken, Notice, Session } from '@vendelune/contract';
import { ApiError, EXPIRED_TOKEN, ok, type FieldErrors } from '../envelope.js';
import { answers, refusals } from '../answers.js';
import { fieldErrors } from '../validation-messages.js';
import { isValidEmail, normaliseEmail } from '../email-address.js';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import { bearerToken } from '../auth-guard.js';
import { ownUser } from '../serializers.js';
import { requestPasswordReset } from '../password-reset/reset-request.js';
import { clientAttemptCap } from './client-attempts.js';
import { cleanUserText, ONE_LINE } from '../../text/user-text.js';

const LoginBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 200 }),
});

/**
 * The lengths apply to the text as sent, before cleaning; a name of two spaces therefore passes
 * here and is caught in the handler.
 */
const CreateBody = Type.Object({
  firstname: Type.String({ minLength: 1, maxLength: 50 }),
  lastname: Type.String({ minLength: 1, maxLength: 50 }),
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ minLength: 4, maxLength: 200 }),
  device_token: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Null()])),
  is_notified: Type.Optional(Type.Boolean()),
});

const LostPasswordBody = Type.Object({ email: Type.String({ maxLength: 254 }) });

/**
 * Used both to check a name and to store it, so what was found non-empty is exactly what gets
 * saved.
 */
const nameOf = (written: string) => cleanUserText(written, ONE_LINE).trim();

const WRONG_CREDENTIALS = 'Adresse email ou mot de passe incorrect.';

/** Sign-in attempts are counted per address and client, so one attacker cannot lock everyone out. */
function attemptKey(request: FastifyRequest): string {
  // Typed as unknown because the key is built from whatever was sent; attempts without a text
  // email share one count per client. Normalising keeps a change of case from opening a new count.
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return `${request.ip}:${typeof email === 'string' ? normaliseEmail(email) : ''}`;
}

const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, tokens, config } = app.services;
  // One count for both routes: a client's sign-ins and registrations together.
  const perClient = clientAttemptCap(app, config.loginClientRateLimit);

  // Reads the user back from the store rather than taking it from the caller, so a new account is
  // answered with its stored values. A missing row stops with 404 before a token is issued.
  async function session(request: FastifyRequest, userId: number) {
    const user = await store.users.findById(userId);
    if (!user) throw new ApiError('Compte introuvable.', 404);
    return { user: ownUser(request, user), ...(await tokens.issue(userId)) };
  }

  app.post(
    '/users/login.json',
    {
      schema: { body: LoginBody, response: answers(Session) },
      config: { rateLimit: { max: config.loginRateLimit, timeWindow: '1 minute', keyGenerator: attemptKey } },
      preHandler: perClient,
    },
    async (request) => {
      const user = await store.users.findByEmail(normaliseEmail(request.body.email));
      // Hash even for an unknown address so that timing does not tell which addresses exist.
      const valid = await verifyPassword(request.body.password, user?.password_hash ?? DUMMY_HASH);
      // One message for both causes, placed on the password field, so the answer does not tell an
      // unknown address from a wrong password.
      if (!user || !valid) throw new ApiError(WRONG_CREDENTIALS, 401, { password: WRONG_CREDENTIALS });
      return ok(await session(request, user.id));
    },
  );

  app.post(
    '/users/create.json',
    {
      schema: { body: CreateBody, response: answers(Session) },
      // The checks below join the schema's findings, so every field at fault is answered at once.
      attachValidation: true,
      config: { rateLimit: { max: config.loginRateLimit, timeWindow: '1 minute' } },
      preHandler: perClient,
    },
    async (request) => {
      // With attachValidation a body that fails the schema still reaches the handler, so the
      // static type of request.body holds only after the throw further down.
      const findings = request.validationError?.validation;
      // Without an object there are no fields to check or blame, so the validator's own error is
      // passed on.
      if (findings && (typeof request.body !== 'object' || request.body === null))
        throw request.validationError;
      const errors: FieldErrors = findings ? fieldErrors(findings) : {};
      // The same body with every field optional and unknown, which forces the type checks below
      // while findings may be pending.
      const raw = request.body as Partial<Record<keyof typeof request.body, unknown>>;
      // A schema finding on the email keeps its message; this check speaks only when there is
      // none.
      if (!errors.email && !isValidEmail(typeof raw.email === 'string' ? normaliseEmail(raw.email) : '')) {
        errors.email = 'Adresse email invalide.';
      }
      // Catches names that have characters but are blank once cleaned, such as two spaces. Values
      // that are not text are left to the schema's finding.
      for (const field of ['firstname', 'lastname'] as const) {
        const value = raw[field];
        if (!errors[field] && typeof value === 'string' && !nameOf(value)) {
          errors[field] = 'Ce champ est obligatoire.';
        }
      }
      // Past this point the body fits CreateBody, the email is valid and both names have visible
      // text.
      if (findings || Object.keys(errors).length > 0) {
        throw new ApiError('Certains champs sont invalides.', 422, errors);
      }
      const body = request.body;
      const email = normaliseEmail(body.email);
      // Looked up in normalised form, the form in which addresses are stored, so a different
      // casing is still a duplicate. It also comes before the costly password hashing.
      if (await store.users.findByEmail(email)) {
        const message = 'Cette adresse email est déjà utilisée.';
        throw new ApiError(message, 409, { email: message });
      }
      // A missing, null or empty token all become null. Notifications then stay off whatever
      // is_notified says: true without a token is stored as false, while a token without the flag
      // is stored as true.
      const deviceToken = body.device_token || null;
      const userId = await store.users.create({
        email,
        passwordHash: await hashPassword(body.password),
        firstname: nameOf(body.firstname),
        lastname: nameOf(body.lastname),
        isNotified: (body.is_notified ?? true) && deviceToken !== null,
        deviceToken,
      });
      return ok(await session(request, userId));
    },
  );

  app.post('/users/facebook.json', { schema: { response: refusals } }, async () => {
    throw new ApiError("La connexion avec Facebook n'est pas disponible.", 501);
  });

  app.post('/users/refresh.json', { schema: { response: answers(AccessToken) } }, async (request) => {
    const token = bearerToken(request);
    const next = token ? await tokens.refresh(token) : undefined;
    // No token, a token that cannot be refreshed and a deleted account end in the same 404, which
    // tells the client to sign in again. The user is checked after the refresh because the id
    // comes from its result.
    if (!next || !(await store.users.findById(next.userId))) {
      throw new ApiError('Session inconnue ou terminée, reconnectez-vous.', 404);
    }
    return ok({ token: next.token, exp: next.exp });
  });

  // A token past its expiry still holds a session that a refresh would renew, so it may end it too.
  app.post('/users/logout.json', { schema: { response: answers(Notice) } }, async (request) => {
    const token = bearerToken(request);
    // The session is ended first, and its result names the user whose device token is cleared
    // next; undefined means the token belonged to no session that could be ended.
    const userId = token ? await tokens.endSession(token) : undefined;
    if (userId === undefined) throw new ApiError(EXPIRED_TOKEN, 401);
    // The phone that signed out stops getting this user's pushes, whoever signs in on it next.
    await store.users.update(userId, { device_token: null });
    return ok({ message: 'Vous êtes déconnecté.' });
  });

  app.post(
    '/users/lostpassword.json',
    {
      schema: { body: LostPasswordBody, response: answers(Notice) },
      config: { rateLimit: { max: config.resetRateLimit, timeWindow: '1 minute' } },
    },
    async (request) => {
      // The format is checked before anything is looked up, so this 422 says nothing about whether
      // an account exists.
      const email = normaliseEmail(request.body.email);
      if (!isValidEmail(email)) {
        throw new ApiError('Adresse email invalide.', 422, { email: 'Adresse email invalide.' });
      }
      // The same answer whether or not an account exists, so addresses cannot be probed.
      await requestPasswordReset(request, email);
      return ok({ message: 'Si un compte existe pour cette adresse, un email vient de lui être envoyé.' });
    },
  );
};

export default sessionRoutes;

/**
 * Has the same layout as a stored hash, so verifying against it takes the normal path. It may
 * stand below the routes because it is read when a sign-in request runs, after the module has
 * loaded.
 */
const DUMMY_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA==';
