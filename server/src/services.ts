import type { ServerConfig } from './config.js';
import type { Store } from './db/store.js';
import type { TokenService } from './auth/token-service.js';
import type { LocalMediaStorage } from './media/storage.js';
import type { MediaTools } from './media/ffmpeg.js';
import type { MediaSigner } from './media/media-signer.js';
import type { Mailer } from './mail/mailer.js';
import type { PushService } from './push/push-service.js';
import type { OfferProcessor } from './offers/offer-processor.js';
import type { AdViews } from './offers/ad-views.js';
import type { AlertService } from './alerts/alert-service.js';
import type { Coordination } from './cluster/coordination.js';

/** What the routes, the chat and the command-line tools share for the life of the server. */
export interface Services {
  config: ServerConfig;
  store: Store;
  tokens: TokenService;
  storage: LocalMediaStorage;
  mediaTools: MediaTools;
  /** Signs the addresses of files that only their owner may fetch. */
  mediaSigner: MediaSigner;
  mailer: Mailer;
  push: PushService;
  offers: OfferProcessor;
  views: AdViews;
  /** Saved searches, and the notices of the new ads they find. */
  alerts: AlertService;
  /** What the server's processes share: counters, and the chat's rooms through Socket.IO. */
  coordination: Coordination;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
  interface FastifyRequest {
    /** The signed-in user, set by the authentication guard; 0 before it ran. */
    userId: number;
  }
}
