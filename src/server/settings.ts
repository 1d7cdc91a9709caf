/**
 * The server's settings, read from environment variables and checked once at start: a wrong value stops
 * the server with a message naming the variable rather than surfacing later as odd behaviour.
 */
import { isIP } from 'node:net';
import path from 'node:path';
import { z } from 'zod';
import { DEFAULT_PUSH_SERVICE_HOSTS, PUSH_SERVICE_HOST_PATTERN } from './push/push-service-hosts';

export interface ServerSettings {
  host: string;
  port: number;
  /** Folder of the database and the stored files. */
  dataDir: string;
  /** Folder of the built app served at "/"; nothing is served there when it does not exist. */
  appDir: string;
  signupOpen: boolean;
  /**
   * Origins allowed to open the live-query socket and to call the API from another origin. The server's own
   * origin (same host as the request) is always allowed.
   */
  allowedOrigins: string[];
  /** FULL syncs the log at every commit (survives power loss); NORMAL survives a process kill only. */
  sqliteSynchronous: 'FULL' | 'NORMAL';
  maxUploadBytes: number;
  /** Bytes of files one member may keep stored at once (profile and chat pictures together). */
  uploadQuotaBytesPerMember: number;
  /**
   * Proxies whose X-Forwarded-For the server believes (addresses, CIDR ranges, or "loopback"): behind one,
   * every per-address limit counts the member's own address. Empty: no proxy is believed.
   */
  trustProxy: string[];
  maxRequestBytes: number;
  sessionIdleMinutes: number;
  sessionMaxDays: number;
  signInLimitPerEmail: number;
  signInLimitPerAddress: number;
  signInWindowMinutes: number;
  minPasswordLength: number;
  /** Live subscriptions one connection may hold. */
  maxSubscriptionsPerConnection: number;
  /** Live sockets one signed-in member, and one network address, may hold open at once. */
  liveSocketsPerMember: number;
  liveSocketsPerAddress: number;
  /** Live subscriptions (documents and queries) over all sockets of one member, and of one address. */
  liveQueriesPerMember: number;
  liveQueriesPerAddress: number;
  /**
   * Bytes of live results one member's subscriptions may hold at once (what the server keeps and sends
   * again after every change); administrators, whose lists cover every member, are not held to it.
   */
  liveResultBytesPerMember: number;
  /** Largest stored document, in bytes of its stored (JSON) form. */
  maxDocBytes: number;
  /** Writes (documents and uploads) one member may make per minute. */
  writesPerMinute: number;
  /** Notifications one member may post per minute (local relay and OneSignal forward alike). */
  pushPostsPerMinute: number;
  signUpLimitPerAddress: number;
  signUpWindowMinutes: number;
  /** Password hashes (128 MiB each at the production cost) computed at once; the rest wait their turn. */
  passwordHashesAtOnce: number;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** Readable lines for a person at a terminal, or one JSON object per line for log collectors. */
  logFormat: 'pretty' | 'json';
  /** OneSignal's application id and REST API key; the app's posts are forwarded to OneSignal only with both. */
  oneSignalAppId?: string;
  oneSignalRestApiKey?: string;
  /** OneSignal's create-notification address. */
  oneSignalApiUrl?: string;
  /** SMTP server that sends password-reset codes (smtp:// or smtps://, credentials in the address), and the sender. */
  smtpUrl?: string;
  smtpFrom?: string;
  /** The VAPID key pair web pushes are signed with; made at first start and kept in the data folder when unset. */
  vapidKeys?: { publicKey: string; privateKey: string };
  /** The operator's contact ("mailto:" or "https:") that push services are given. */
  vapidSubject: string;
  /** Hosts a web push subscription's endpoint may be on ("*." and a domain for all hosts under it). */
  pushServiceHosts: string[];
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:webpush@localhost';

export const DEFAULT_ALLOWED_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** OneSignal's REST v1 create-notification address. */
export const DEFAULT_ONESIGNAL_API_URL = 'https://onesignal.com/api/v1/notifications';

const boolText = z
  .enum(['true', 'false', '1', '0', 'yes', 'no'])
  .transform((v) => v === 'true' || v === '1' || v === 'yes');

const positiveInt = z.coerce.number().int().positive();

/** An address, a CIDR range or one of the named ranges fastify knows ("loopback", "linklocal", "uniquelocal"). */
function isProxyAddress(value: string): boolean {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(value)) return true;
  const [address, bits, ...rest] = value.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d{1,3}$/.test(bits) && n >= 0 && n <= (family === 4 ? 32 : 128);
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An https address; plain http only on this machine, since the address receives a secret key. */
const secretSafeUrl = z.string().refine((v) => {
  try {
    const url = new URL(v);
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  } catch {
    return false;
  }
}, 'an https:// address (http:// only on 127.0.0.1 or localhost)');

const envSchema = z.object({
  HOST: z.string().min(1).default('0.0.0.0'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  DATA_DIR: z.string().min(1).default('./data'),
  APP_DIR: z.string().min(1).default('./dist/app'),
  SIGNUP_OPEN: boolText.default(true),
  ALLOWED_ORIGINS: z
    .string()
    .optional()
    .transform((v) =>
      v === undefined
        ? DEFAULT_ALLOWED_ORIGINS
        : v
            .split(',')
            .map((o) => o.trim())
            .filter(Boolean),
    )
    .pipe(z.array(z.string().regex(/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i, 'an origin like https://host:port'))),
  SQLITE_SYNCHRONOUS: z
    .enum(['FULL', 'NORMAL', 'full', 'normal'])
    .default('FULL')
    .transform((v) => v.toUpperCase() as 'FULL' | 'NORMAL'),
  MAX_UPLOAD_BYTES: positiveInt.default(5 * 1024 * 1024),
  UPLOAD_QUOTA_BYTES_PER_MEMBER: positiveInt.default(100 * 1024 * 1024),
  TRUST_PROXY: z
    .string()
    .optional()
    .transform((v) =>
      v === undefined || v === 'false'
        ? []
        : v
            .split(',')
            .map((a) => a.trim())
            .filter(Boolean),
    )
    .pipe(z.array(z.string().refine(isProxyAddress, 'proxy addresses or CIDR ranges like 127.0.0.1,10.0.0.0/8'))),
  MAX_REQUEST_BYTES: positiveInt.default(1024 * 1024),
  SESSION_IDLE_MINUTES: positiveInt.default(60 * 24 * 30),
  SESSION_MAX_DAYS: positiveInt.default(90),
  SIGNIN_LIMIT_PER_EMAIL: positiveInt.default(10),
  SIGNIN_LIMIT_PER_ADDRESS: positiveInt.default(50),
  SIGNIN_WINDOW_MINUTES: positiveInt.default(15),
  MIN_PASSWORD_LENGTH: positiveInt.default(6),
  MAX_SUBSCRIPTIONS_PER_CONNECTION: positiveInt.default(500),
  LIVE_SOCKETS_PER_MEMBER: positiveInt.default(8),
  LIVE_SOCKETS_PER_ADDRESS: positiveInt.default(64),
  LIVE_QUERIES_PER_MEMBER: positiveInt.default(300),
  LIVE_QUERIES_PER_ADDRESS: positiveInt.default(1500),
  LIVE_RESULT_BYTES_PER_MEMBER: positiveInt.default(4 * 1024 * 1024),
  MAX_DOC_BYTES: positiveInt.default(64 * 1024),
  WRITES_PER_MINUTE: positiveInt.default(300),
  PUSH_POSTS_PER_MINUTE: positiveInt.default(60),
  SIGNUP_LIMIT_PER_ADDRESS: positiveInt.default(10),
  SIGNUP_WINDOW_MINUTES: positiveInt.default(1),
  PASSWORD_HASHES_AT_ONCE: positiveInt.default(2),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  LOG_FORMAT: z.enum(['pretty', 'json']).optional(),
  ONESIGNAL_APP_ID: z
    .string()
    .regex(/^[A-Za-z0-9-]{1,100}$/, 'an application id of letters, digits and dashes')
    .optional(),
  ONESIGNAL_REST_API_KEY: z
    .string()
    .regex(/^[\x21-\x7e]{1,500}$/, 'a key without spaces')
    .optional(),
  ONESIGNAL_API_URL: secretSafeUrl.default(DEFAULT_ONESIGNAL_API_URL),
  SMTP_URL: z
    .string()
    .refine((v) => {
      try {
        const url = new URL(v);
        return (url.protocol === 'smtp:' || url.protocol === 'smtps:') && url.hostname !== '';
      } catch {
        return false;
      }
    }, 'an address like smtps://user:password@mail.example.com:465')
    .optional(),
  SMTP_FROM: z
    .string()
    .max(320)
    .regex(/^[^\r\n]+@[^\r\n]+$/, 'a sender address, like "Ovik Jobs <no-reply@example.com>"')
    .optional(),
  VAPID_PUBLIC_KEY: z
    .string()
    .refine((v) => isBase64Url(v) && isUncompressedP256Point(v), 'an uncompressed P-256 public key in base64url')
    .optional(),
  VAPID_PRIVATE_KEY: z
    .string()
    .refine((v) => isBase64Url(v) && Buffer.from(v, 'base64url').length === 32, 'a 32-byte private key in base64url')
    .optional(),
  VAPID_SUBJECT: z
    .string()
    .regex(/^(mailto:[^\s@]+@[^\s@]+|https:\/\/[^\s/]+.*)$/, 'a mailto: address or an https:// address')
    .default(DEFAULT_VAPID_SUBJECT),
  PUSH_SERVICE_HOSTS: z
    .string()
    .optional()
    .transform((v) =>
      v === undefined
        ? [...DEFAULT_PUSH_SERVICE_HOSTS]
        : v
            .split(',')
            .map((h) => h.trim())
            .filter(Boolean),
    )
    .pipe(z.array(z.string().regex(PUSH_SERVICE_HOST_PATTERN, 'host names, optionally with a port or a leading *.'))),
});

const isBase64Url = (v: string) => /^[A-Za-z0-9_-]+$/.test(v);
const isUncompressedP256Point = (v: string) => {
  const bytes = Buffer.from(v, 'base64url');
  return bytes.length === 65 && bytes[0] === 4;
};

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/**
 * Reads the settings from the environment; throws a `SettingsError` listing every wrong variable. Without
 * LOG_FORMAT, logs are readable lines when standard output is a terminal (`terminal`) and JSON otherwise.
 */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  cwd = process.cwd(),
  terminal = process.stdout.isTTY === true,
): ServerSettings {
  // An empty variable counts as unset, as a shell's `FOO= cmd` usually means.
  const present = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== ''));
  const parsed = envSchema.safeParse(present);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new SettingsError(`Invalid settings:\n${lines.join('\n')}`);
  }
  const e = parsed.data;
  if ((e.ONESIGNAL_APP_ID === undefined) !== (e.ONESIGNAL_REST_API_KEY === undefined)) {
    const missing = e.ONESIGNAL_APP_ID === undefined ? 'ONESIGNAL_APP_ID' : 'ONESIGNAL_REST_API_KEY';
    throw new SettingsError(`Invalid settings:\n  ${missing}: needed with the other OneSignal setting`);
  }
  if (e.SMTP_URL !== undefined && e.SMTP_FROM === undefined) {
    throw new SettingsError('Invalid settings:\n  SMTP_FROM: needed with SMTP_URL (the sender of the reset messages)');
  }
  if ((e.VAPID_PUBLIC_KEY === undefined) !== (e.VAPID_PRIVATE_KEY === undefined)) {
    const missing = e.VAPID_PUBLIC_KEY === undefined ? 'VAPID_PUBLIC_KEY' : 'VAPID_PRIVATE_KEY';
    throw new SettingsError(`Invalid settings:\n  ${missing}: needed with the other VAPID key`);
  }
  return {
    host: e.HOST,
    port: e.PORT,
    dataDir: path.resolve(cwd, e.DATA_DIR),
    appDir: path.resolve(cwd, e.APP_DIR),
    signupOpen: e.SIGNUP_OPEN,
    allowedOrigins: e.ALLOWED_ORIGINS,
    sqliteSynchronous: e.SQLITE_SYNCHRONOUS,
    maxUploadBytes: e.MAX_UPLOAD_BYTES,
    uploadQuotaBytesPerMember: e.UPLOAD_QUOTA_BYTES_PER_MEMBER,
    trustProxy: e.TRUST_PROXY,
    maxRequestBytes: e.MAX_REQUEST_BYTES,
    sessionIdleMinutes: e.SESSION_IDLE_MINUTES,
    sessionMaxDays: e.SESSION_MAX_DAYS,
    signInLimitPerEmail: e.SIGNIN_LIMIT_PER_EMAIL,
    signInLimitPerAddress: e.SIGNIN_LIMIT_PER_ADDRESS,
    signInWindowMinutes: e.SIGNIN_WINDOW_MINUTES,
    minPasswordLength: e.MIN_PASSWORD_LENGTH,
    maxSubscriptionsPerConnection: e.MAX_SUBSCRIPTIONS_PER_CONNECTION,
    liveSocketsPerMember: e.LIVE_SOCKETS_PER_MEMBER,
    liveSocketsPerAddress: e.LIVE_SOCKETS_PER_ADDRESS,
    liveQueriesPerMember: e.LIVE_QUERIES_PER_MEMBER,
    liveQueriesPerAddress: e.LIVE_QUERIES_PER_ADDRESS,
    liveResultBytesPerMember: e.LIVE_RESULT_BYTES_PER_MEMBER,
    maxDocBytes: e.MAX_DOC_BYTES,
    writesPerMinute: e.WRITES_PER_MINUTE,
    pushPostsPerMinute: e.PUSH_POSTS_PER_MINUTE,
    signUpLimitPerAddress: e.SIGNUP_LIMIT_PER_ADDRESS,
    signUpWindowMinutes: e.SIGNUP_WINDOW_MINUTES,
    passwordHashesAtOnce: e.PASSWORD_HASHES_AT_ONCE,
    logLevel: e.LOG_LEVEL,
    logFormat: e.LOG_FORMAT ?? (terminal ? 'pretty' : 'json'),
    oneSignalAppId: e.ONESIGNAL_APP_ID,
    oneSignalRestApiKey: e.ONESIGNAL_REST_API_KEY,
    oneSignalApiUrl: e.ONESIGNAL_API_URL,
    smtpUrl: e.SMTP_URL,
    smtpFrom: e.SMTP_FROM,
    vapidKeys:
      e.VAPID_PUBLIC_KEY && e.VAPID_PRIVATE_KEY
        ? { publicKey: e.VAPID_PUBLIC_KEY, privateKey: e.VAPID_PRIVATE_KEY }
        : undefined,
    vapidSubject: e.VAPID_SUBJECT,
    pushServiceHosts: e.PUSH_SERVICE_HOSTS,
  };
}
