import path from 'node:path';
import { BUNDLED_FFMPEG, BUNDLED_FFPROBE, DEFAULT_TIMEOUT_MS } from './media/ffmpeg.js';

/** The messaging service's own address; tests point `FCM_ENDPOINT` at a local stand-in. */
const FCM_DEFAULT_ENDPOINT = 'https://fcm.googleapis.com';

export type SeedKind = 'demo' | 'none' | 'large';
export type ModerationMode = 'auto' | 'manual';

/** Server settings, all read from the environment once at start. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the media files, seen by every process that serves them; empty: DATA_DIR/media. */
  mediaDir: string;
  /** PostgreSQL connection address; empty: the embedded SQLite file in the data folder. */
  databaseUrl: string;
  /** Server processes sharing the port; more than one needs PostgreSQL. */
  workers: number;
  tokenTtlSeconds: number;
  seed: SeedKind;
  /** Public origin of absolute media and mailed-link addresses; empty: media from each request, links from host and port. */
  publicUrl: string;
  /** Host headers ("host:port") whose requests get media addresses of their own; empty: the address listened on. */
  allowedHosts: string[];
  /** "file" (mails written to DATA_DIR/outbox) or an SMTP URL. */
  mailTransport: string;
  moderation: ModerationMode;
  /** Folder of the built web app served at "/". */
  appDir: string;
  logLevel: string;
  /** Sign-in and registration attempts allowed per minute, per client and address. */
  loginRateLimit: number;
  /** Sign-in and registration attempts allowed per 10 minutes, per client, whatever the address. */
  loginClientRateLimit: number;
  /** Password-reset requests allowed per minute, per client. */
  resetRateLimit: number;
  /** Megabytes the resized pictures may take on disk; the least recently served go past it. */
  resizeCacheMb: number;
  /** Chat messages a user may send at once, then per second once those are spent. */
  chatSendBurst: number;
  chatSendPerSecond: number;
  /** Android package that opens the site's ad and seller links. */
  androidAppId: string;
  /** SHA-256 fingerprints of the Android app's signing certificates; none: no app link statement. */
  androidCertFingerprints: string[];
  /** Apple team id and bundle id of the iOS app ("ABCDE12345.fr.vendelune.app"); empty: no association file. */
  iosAppId: string;
  /** The ffmpeg and ffprobe binaries run on clips: the bundled ones unless set. */
  ffmpegPath: string;
  ffprobePath: string;
  /** Seconds one ffmpeg run on an upload may last before it is killed. */
  ffmpegTimeoutSeconds: number;
  /** Service-account key file of the phone push sender; empty: no pushes to phones. */
  fcmServiceAccount: string;
  /** Base address of FCM's HTTP v1 API. */
  fcmEndpoint: string;
  /** Notices one alert may send in 24 hours; the new ads past it are not told of. */
  alertNoticesPerDay: number;
}

/** The media folder: MEDIA_DIR, else inside the data folder. */
export const mediaFolder = (config: Pick<ServerConfig, 'mediaDir' | 'dataDir'>) =>
  config.mediaDir || path.join(config.dataDir, 'media');

function oneOf<T extends string>(value: string | undefined, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = path.resolve(env.DATA_DIR ?? './data');
  return {
    port: Number(env.PORT ?? 8100),
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    mediaDir: env.MEDIA_DIR ? path.resolve(env.MEDIA_DIR) : '',
    databaseUrl: env.DATABASE_URL ?? '',
    workers: Math.max(1, Math.floor(Number(env.WORKERS ?? 1)) || 1),
    tokenTtlSeconds: Math.max(1, Number(env.TOKEN_TTL_SECONDS ?? 3600)),
    seed: oneOf(env.SEED, ['demo', 'none', 'large'] as const, 'demo'),
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    allowedHosts: (env.ALLOWED_HOSTS ?? '')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter(Boolean),
    mailTransport: env.MAIL_TRANSPORT ?? 'file',
    moderation: oneOf(env.MODERATION, ['auto', 'manual'] as const, 'auto'),
    appDir: path.resolve(env.APP_DIR ?? new URL('../../app/www', import.meta.url).pathname),
    logLevel: env.LOG_LEVEL ?? 'info',
    loginRateLimit: Number(env.LOGIN_RATE_LIMIT ?? 10),
    loginClientRateLimit: Number(env.LOGIN_CLIENT_RATE_LIMIT ?? 30),
    resetRateLimit: Number(env.RESET_RATE_LIMIT ?? 5),
    resizeCacheMb: Math.max(1, Number(env.RESIZE_CACHE_MB ?? 200)),
    chatSendBurst: Math.max(1, Number(env.CHAT_SEND_BURST ?? 20)),
    chatSendPerSecond: Number(env.CHAT_SEND_PER_SECOND ?? 3),
    androidAppId: env.ANDROID_APP_ID || 'fr.vendelune.app',
    androidCertFingerprints: (env.ANDROID_CERT_SHA256 ?? '')
      .split(',')
      .map((fingerprint) => fingerprint.trim())
      .filter(Boolean),
    iosAppId: (env.IOS_APP_ID ?? '').trim(),
    ffmpegPath: env.FFMPEG_PATH || BUNDLED_FFMPEG,
    ffprobePath: env.FFPROBE_PATH || BUNDLED_FFPROBE,
    ffmpegTimeoutSeconds: Math.max(1, Number(env.FFMPEG_TIMEOUT_SECONDS ?? DEFAULT_TIMEOUT_MS / 1000)),
    fcmServiceAccount: env.FCM_SERVICE_ACCOUNT ? path.resolve(env.FCM_SERVICE_ACCOUNT) : '',
    fcmEndpoint: (env.FCM_ENDPOINT || FCM_DEFAULT_ENDPOINT).replace(/\/+$/, ''),
    alertNoticesPerDay: Math.max(0, Number(env.ALERT_NOTICES_PER_DAY ?? 5)),
  };
}
