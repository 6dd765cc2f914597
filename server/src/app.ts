import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import multipart from '@fastify/multipart';
import { Server as SocketServer } from 'socket.io';
import { mediaFolder, type ServerConfig } from './config.js';
import type { Services } from './services.js';
import { openDatabase } from './db/database.js';
import { createStore } from './db/store.js';
import { TokenService, DEFAULT_TOKEN_POLICY } from './auth/token-service.js';
import { loadOrCreateSecret } from './auth/secret.js';
import { LocalMediaStorage } from './media/storage.js';
import { mediaRoutes } from './media/routes.js';
import { MediaSigner } from './media/media-signer.js';
import type { MediaTools } from './media/ffmpeg.js';
import { isMediaOnShow } from './offers/media-visibility.js';
import { createMailer } from './mail/mailer.js';
import { PushService } from './push/push-service.js';
import { devicePushesFor } from './push/device-push-setup.js';
import { OfferProcessor } from './offers/offer-processor.js';
import { AdViews } from './offers/ad-views.js';
import { AlertService } from './alerts/alert-service.js';
import { attachChat } from './chat/chat-server.js';
import { sessionRoom } from './chat/socket-session.js';
import { answerFrameworkFault, installErrorHandler } from './http/error-handler.js';
import { allowCrossOrigin } from './http/cors.js';
import { sendSecurityHeaders } from './http/security-headers.js';
import { registerApiDocs } from './http/api-docs.js';
import { VIDEO_MAX_BYTES, dropStaleUploads } from './http/offers/video-upload.js';
import sessionRoutes from './http/users/session-routes.js';
import accountRoutes from './http/users/account-routes.js';
import profileRoutes from './http/users/profile-routes.js';
import blockRoutes from './http/users/block-routes.js';
import offerRoutes from './http/offers/offer-routes.js';
import searchRoutes from './http/searchs/search-routes.js';
import categoryRoutes from './http/categories/category-routes.js';
import messageRoutes from './http/messages/message-routes.js';
import alertRoutes from './http/alerts/alert-routes.js';
import reportRoutes from './http/reports/report-routes.js';
import resetRoutes from './http/password-reset/reset-routes.js';
import restoreRoutes from './http/email-restore/restore-routes.js';
import placesRoutes from './places/routes.js';
import appLinkRoutes from './web/app-links.js';
import { registerWebApp } from './web/web-app.js';
import { openCoordination } from './cluster/open-coordination.js';

export const API_PREFIX = '/api/1.0';

const TOKEN_PURGE_MS = 3600 * 1000;

export interface App {
  http: FastifyInstance;
  io: SocketServer;
  services: Services;
}

/** Never let a token or a media signature reach the logs, even inside an address. */
const redactUrl = (url: string) => url.replace(/([?&](?:token|signature)=)[^&]*/gi, '$1[hidden]');

export async function buildApp(config: ServerConfig, options: { logger?: boolean } = {}): Promise<App> {
  const http = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            serializers: {
              req: (request) => ({ method: request.method, url: redactUrl(request.url), ip: request.ip }),
            },
          },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    connectionTimeout: 120_000,
    requestTimeout: 120_000,
    keepAliveTimeout: 10_000,
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors: answerFrameworkFault,
    // Every field at fault is reported, so a form can show all its messages at once. Texts of digits
    // and flags read as the numbers and booleans forms mean, but a scalar never reads as a list.
    ajv: { customOptions: { allErrors: true, coerceTypes: true } },
  });

  const store = createStore(await openDatabase(config));
  const storage = new LocalMediaStorage(mediaFolder(config));
  const coordination = await openCoordination(config, http.log);
  const secret = loadOrCreateSecret(config.dataDir);
  const mediaTools: MediaTools = {
    ffmpeg: config.ffmpegPath,
    ffprobe: config.ffprobePath,
    timeoutMs: config.ffmpegTimeoutSeconds * 1000,
  };
  // Uploads cut short by a stop are of no use to anyone.
  await dropStaleUploads(config.dataDir);
  const push = new PushService(
    store,
    coordination,
    http.log,
    devicePushesFor(config, store, http.log, coordination.cursor('device-pushes')),
  );
  const alerts = new AlertService(store, push, config.alertNoticesPerDay, http.log, coordination);
  await alerts.load();
  const services: Services = {
    config,
    store,
    tokens: new TokenService(store.tokens, secret, {
      ...DEFAULT_TOKEN_POLICY,
      ttlSeconds: config.tokenTtlSeconds,
    }),
    storage,
    mediaTools,
    mediaSigner: new MediaSigner(secret),
    mailer: createMailer(config.mailTransport, path.join(config.dataDir, 'outbox')),
    push,
    offers: new OfferProcessor(store, storage, mediaTools, config.moderation, alerts, http.log),
    views: new AdViews(store),
    alerts,
    coordination,
  };
  // Rows past their refresh grace can serve no one: dropped now, then every hour.
  await services.tokens.purge();
  const tokenPurge = setInterval(
    () =>
      void services.tokens
        .purge()
        .catch((error: unknown) => http.log.error({ err: error }, 'token purge failed')),
    TOKEN_PURGE_MS,
  );
  tokenPurge.unref();
  http.decorate('services', services);
  http.decorateRequest('userId', 0);

  // An empty JSON body reads as {}: some clients send the content type with no body at all.
  const defaultJson = http.getDefaultJsonParser('error', 'remove');
  http.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') return done(null, {});
    defaultJson(request, body as string, done);
  });
  // Bodies are JSON or multipart forms: any other type, plain text included, is refused as such
  // rather than handed to a route as a string.
  http.removeContentTypeParser('text/plain');

  installErrorHandler(http);
  // Counted once the body is read, so that a limit can be keyed by the address it names.
  allowCrossOrigin(http);
  sendSecurityHeaders(http, config);
  await http.register(rateLimit, {
    global: false,
    hook: 'preHandler',
    ...(coordination.rateLimitStore ? { store: coordination.rateLimitStore } : {}),
  });
  await http.register(multipart, {
    limits: { fileSize: VIDEO_MAX_BYTES, files: 1, fields: 40, fieldSize: 16 * 1024, parts: 50 },
  });
  await registerApiDocs(http);

  await http.register(
    async (api) => {
      await api.register(sessionRoutes);
      await api.register(accountRoutes);
      await api.register(profileRoutes);
      await api.register(blockRoutes);
      await api.register(offerRoutes);
      await api.register(searchRoutes);
      await api.register(categoryRoutes);
      await api.register(messageRoutes);
      await api.register(alertRoutes);
      await api.register(reportRoutes);
    },
    { prefix: API_PREFIX },
  );
  await http.register(resetRoutes);
  await http.register(restoreRoutes);
  await http.register(placesRoutes);
  await http.register(mediaRoutes, {
    storage,
    // Inside the media folder, so that every process serving it shares the copies; no media address
    // names a dot folder.
    cacheDir: path.join(mediaFolder(config), '.resized'),
    isPublic: (relPath) => isMediaOnShow(store, relPath),
    signer: services.mediaSigner,
    cacheBytes: config.resizeCacheMb * 1024 * 1024,
    ...(coordination.resizeCache ? { cacheFor: coordination.resizeCache } : {}),
  });
  await http.register(appLinkRoutes);
  await registerWebApp(http, config.appDir, API_PREFIX);

  const io = new SocketServer(http.server, {
    cors: { origin: true, credentials: false },
    maxHttpBufferSize: 64 * 1024,
    serveClient: false,
    // Node's cluster hands each HTTP request to any process, so a long-polling session would not
    // find its state on the next one: with several processes, sockets come as WebSockets only.
    ...(config.workers > 1 ? { transports: ['websocket' as const] } : {}),
  });
  coordination.attach(io);
  const stopChat = attachChat(io, services, http.log);
  services.push.attach(io, services);
  // Sockets were let in by a token: once it is revoked, they are closed too.
  services.tokens.onRevoke((tokenHashes) => {
    const rooms = tokenHashes.map(sessionRoom);
    for (const namespace of [io.of('/'), io.of('/push')]) namespace.in(rooms).disconnectSockets(true);
  });

  // Live sockets would keep the HTTP server from closing: drop them first.
  http.addHook('preClose', async () => {
    services.push.close();
    // This process's own: with other processes, the namespace's whole would reach theirs too.
    for (const namespace of io._nsps.values()) namespace.local.disconnectSockets(true);
  });
  http.addHook('onClose', async () => {
    clearInterval(tokenPurge);
    stopChat();
    await new Promise<void>((resolve) => io.close(() => resolve()));
    await services.offers.idle();
    await services.views.close();
    await coordination.close();
    await store.close();
  });

  return { http, io, services };
}
