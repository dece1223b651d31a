import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Every setting of the service, read once at start from the environment.
 * The defaults are documented in server/README.md; keep the two in step.
 */
export interface Config {
  host: string;
  port: number;
  /** Folder for the SQLite file, the mail outbox and the generated secret (and photos by default). */
  dataDir: string;
  /** postgres://... selects PostgreSQL; empty: the SQLite file in the data folder. */
  databaseUrl: string;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Longest wait for a PostgreSQL connection before a request answers 503. */
  databaseTimeoutSeconds: number;
  /** Threads reading the SQLite file beside the service's own connection (pages, counts). */
  databaseReadThreads: number;
  /** Folder of uploaded photos and their sizes; several instances share one mounted volume here. */
  uploadDir: string;
  /** Public address of this service, used to build absolute links (photos, email links). Empty: derived from each request. */
  baseUrl: string;
  /** Public address of the web site whose listing pages the app shares (its canonical links). Empty: the service's own. */
  siteUrl: string;
  /** Folder holding the app's web export; served with index.html fallback when present. */
  webDir: string;
  jwtSecret: Uint8Array;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long a just-rotated refresh token may be presented once more (racing renewals). */
  refreshReuseGraceSeconds: number;
  adminEmails: string[];
  smtpUrl: string;
  mailFrom: string;
  requireEmailVerification: boolean;
  emailVerificationTtlSeconds: number;
  passwordResetTtlSeconds: number;
  /** Requests per client address to each sign-in, registration and recovery route per window. */
  authRateLimitMax: number;
  authRateLimitWindowSeconds: number;
  /** Renewals per session (per refresh token when it names none) per window. */
  refreshRateLimitMax: number;
  /**
   * Renewals per client address per window: only a flood guard, since many phones share one
   * address behind a carrier's NAT and a refused renewal signs the user out.
   */
  refreshFloodLimitMax: number;
  /** Failed password checks per account and hour, from devices it does not know, before those are refused. */
  accountFailuresPerHour: number;
  /** Failed password checks per known device (or per session, for account deletion) and hour. */
  deviceFailuresPerHour: number;
  /** Failed password checks per client address and hour, from devices the account does not know. */
  addressFailuresPerHour: number;
  /** Reset requests per email address and hour. */
  passwordResetRequestsPerHour: number;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  seedDemoData: boolean;
  /** The featured periods on offer, the first being the one asked for when none is named. */
  featuredPrices: FeaturedPrice[];
  /** How long a featured-placement intent waits for its payment. */
  paymentIntentMinutes: number;
  /** Shared with the payment provider: the HMAC key its callbacks are signed with. Never logged. */
  paymentCallbackSecret: string;
  /** The local stand-in for the mobile-money provider; off unless PAYMENT_SIMULATOR is set. */
  paymentSimulator: boolean;
  /** The simulator pays this long after the push; 0: only when told to on its route. */
  paymentSimulatorDelaySeconds: number;
  /** Listing reports one account may send or change per hour. */
  reportsPerHour: number;
  /** How often saved-search alerts are gathered and sent; 0: never on a timer (tests run them directly). */
  searchAlertIntervalSeconds: number;
  /** Listings published this recently wait for the next run, so a write still committing is not missed. */
  searchAlertSettleSeconds: number;
  /** Open reports from this many different accounts hide a listing until an admin looks. */
  reportsToHide: number;
  maxUploadBytes: number;
  /** Who the featured-placement payment goes to, quoted in the payment instructions. */
  mobileMoneyPayee: string;
  /** Nominatim-style search address asked when the built-in list of places has no match. Empty: list only. */
  geocoderUrl: string;
  /** Sent as User-Agent to that geocoder, whose usage rules usually ask for one naming the service. */
  geocoderUserAgent: string;
  /** Shown on the support page as the address to write to. */
  supportEmail: string;
  /** Android application id named in /.well-known/assetlinks.json. */
  androidPackage: string;
  /** SHA-256 fingerprints of the app's signing certificates ("AB:CD:..."); empty: no assetlinks.json. */
  androidCertFingerprints: string[];
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutSeconds: number;
  /** Longest time to receive a request's headers. */
  headersTimeoutSeconds: number;
  /** Longest time to receive a whole request, body included. */
  requestTimeoutSeconds: number;
  /** Open connections at most; more are closed at once. */
  maxConnections: number;
  /** Open connections from one client address at most (unless the address is a trusted proxy's). */
  maxConnectionsPerAddress: number;
  /** Requests in flight from one client address (the one the proxy vouches for) at most. */
  maxRequestsPerAddress: number;
  logLevel: string;
  /** "pretty" (a short line per request), "json" (one JSON object per line), or "auto": pretty in a terminal. */
  logFormat: 'auto' | 'pretty' | 'json';
  /** The map's raster tile template the web build loads tiles from (its host is allowed by the CSP). */
  tileUrl: string;
  /** Further hosts the web app may load photos from (the service's own are always allowed). */
  imageHosts: string[];
  /**
   * Whom to believe about the client's address in X-Forwarded-For: nobody (false), whoever
   * connects (true), or the proxies at these addresses and ranges.
   */
  trustProxy: TrustProxy;
}

export type TrustProxy = boolean | string[];

export interface FeaturedPrice {
  days: number;
  amountTzs: number;
}

/**
 * FEATURED_PRICES_TZS: "DAYS:TZS" pairs, comma-separated ("7:50000,30:150000"). FEATURED_PRICE_TZS,
 * when set, prices the first period (the one the app asks for).
 */
export function parseFeaturedPrices(raw: string | undefined, firstPrice?: string): FeaturedPrice[] {
  const text = (raw ?? '').trim() || '7:50000,30:150000';
  const prices = text.split(',').map((entry) => {
    const match = /^\s*(\d{1,3})\s*:\s*(\d{1,12})\s*$/.exec(entry);
    const days = match ? Number(match[1]) : 0;
    if (!match || days < 1) {
      throw new Error('Setting FEATURED_PRICES_TZS must be DAYS:TZS pairs, e.g. 7:50000,30:150000');
    }
    return { days, amountTzs: Number(match[2]) };
  });
  if (new Set(prices.map((p) => p.days)).size !== prices.length) {
    throw new Error('Setting FEATURED_PRICES_TZS names a period twice');
  }
  if (firstPrice !== undefined && firstPrice !== '') {
    if (!/^\d{1,12}$/.test(firstPrice.trim())) {
      throw new Error('Setting FEATURED_PRICE_TZS must be a whole number');
    }
    prices[0] = { ...prices[0], amountTzs: Number(firstPrice.trim()) };
  }
  return prices;
}

/**
 * The callback key: PAYMENT_CALLBACK_SECRET as the provider issued it, or one derived from the
 * token secret, which every instance of one database shares, for the simulator.
 */
function paymentSecret(env: NodeJS.ProcessEnv, jwtSecret: Uint8Array): string {
  const fromEnv = env.PAYMENT_CALLBACK_SECRET;
  if (fromEnv) {
    if (fromEnv.length < 16) {
      throw new Error('Setting PAYMENT_CALLBACK_SECRET must be at least 16 characters');
    }
    return fromEnv;
  }
  return createHmac('sha256', jwtSecret).update('zaz-payment-callbacks').digest('base64url');
}

/**
 * TRUST_PROXY: "false", "true", or a comma-separated list of proxy addresses and CIDR ranges.
 * Anything else is refused at start: a typo must not leave every client counted as the
 * balancer, or let clients name their own address.
 */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const text = (raw ?? '').trim();
  if (text === '' || /^(0|false|no|off)$/i.test(text)) return false;
  if (/^(1|true|yes|on)$/i.test(text)) return true;
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      rest.length > 0 ||
      (bits !== undefined && !(/^[0-9]{1,3}$/.test(bits) && Number(bits) <= maxBits))
    ) {
      throw new Error(`Setting TRUST_PROXY must be true, false or proxy addresses, got "${entry}"`);
    }
  }
  return entries;
}

function int(env: NodeJS.ProcessEnv, key: string, fallback: number, min = 0): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) {
    throw new Error(`Setting ${key} must be an integer of at least ${min}, got "${raw}"`);
  }
  return n;
}

function bool(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new Error(`Setting ${key} must be true or false, got "${raw}"`);
}

/**
 * Signing-certificate fingerprints as Android's verifier compares them: 32 upper-case hex
 * bytes joined by colons. Colons are optional in the setting; anything else is refused at start
 * rather than publishing a statement that can never verify.
 */
export function parseCertFingerprints(raw: string | undefined): string[] {
  if (!raw) return [];
  return raw
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean)
    .map((f) => {
      const hex = f.replace(/:/g, '').toUpperCase();
      if (!/^[0-9A-F]{64}$/.test(hex)) {
        throw new Error(
          `Setting ANDROID_CERT_SHA256 must hold SHA-256 fingerprints (64 hex digits), got "${f}"`,
        );
      }
      return hex.match(/../g)!.join(':');
    });
}

function oneOf<T extends string>(
  env: NodeJS.ProcessEnv,
  key: string,
  values: readonly T[],
  fallback: T,
): T {
  const raw = (env[key] ?? '').trim().toLowerCase();
  if (raw === '') return fallback;
  if (!values.includes(raw as T)) {
    throw new Error(`Setting ${key} must be one of ${values.join(', ')}, got "${env[key]}"`);
  }
  return raw as T;
}

function databaseUrl(env: NodeJS.ProcessEnv): string {
  const raw = (env.DATABASE_URL ?? '').trim();
  if (raw !== '' && !/^postgres(ql)?:\/\/./i.test(raw)) {
    throw new Error('Setting DATABASE_URL must be a postgres:// address (or empty for SQLite)');
  }
  return raw;
}

/** The signing secret comes from JWT_SECRET, or is generated once into the data folder. */
function loadSecret(env: NodeJS.ProcessEnv, dataDir: string): Uint8Array {
  const fromEnv = env.JWT_SECRET;
  if (fromEnv) {
    if (fromEnv.length < 32) throw new Error('Setting JWT_SECRET must be at least 32 characters');
    return new TextEncoder().encode(fromEnv);
  }
  // Instances on one PostgreSQL database must sign alike, and each has its own data folder.
  if (databaseUrl(env)) throw new Error('Setting JWT_SECRET is required when DATABASE_URL is set');
  const file = path.join(dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600 });
  }
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  // Mail that leaves the machine must not take its links from a client-sent Host header,
  // or anyone could request a reset link that points at their own site.
  if (env.SITE_URL && !/^https?:\/\/[^\s/]+/.test(env.SITE_URL)) {
    throw new Error('Setting SITE_URL must be an http:// or https:// address');
  }
  if (env.SMTP_URL && !env.BASE_URL) {
    throw new Error('Setting BASE_URL is required when SMTP_URL is set');
  }
  const dataDir = path.resolve(env.DATA_DIR || path.join(serverRoot, 'data'));
  mkdirSync(dataDir, { recursive: true });
  const uploadDir = path.resolve(env.UPLOAD_DIR || path.join(dataDir, 'uploads'));
  mkdirSync(uploadDir, { recursive: true });
  const maxConnections = int(env, 'MAX_CONNECTIONS', 2000, 1);
  // A tenth of all connections by default: a carrier's NAT puts many phones behind one address,
  // yet no single address can hold every slot.
  const share = Math.ceil(maxConnections / 10);
  const jwtSecret = loadSecret(env, dataDir);
  const config: Config = {
    host: env.HOST || '0.0.0.0',
    port: int(env, 'PORT', 8080),
    dataDir,
    databaseUrl: databaseUrl(env),
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 10, 1),
    databaseTimeoutSeconds: int(env, 'DATABASE_TIMEOUT_SECONDS', 5, 1),
    // Each read holds a core for its length; the service's own thread keeps one.
    databaseReadThreads: int(
      env,
      'DATABASE_READ_THREADS',
      Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))),
      1,
    ),
    uploadDir,
    baseUrl: (env.BASE_URL || '').replace(/\/+$/, ''),
    siteUrl: (env.SITE_URL || env.BASE_URL || '').replace(/\/+$/, ''),
    webDir: path.resolve(env.WEB_DIR || path.join(serverRoot, '..', 'mobile', 'dist')),
    jwtSecret,
    // The app renews only after a request is refused, so access tokens live long enough
    // that a renewal is rare in a normal session; refresh tokens carry the 30-day sign-in.
    accessTokenTtlSeconds: int(env, 'ACCESS_TOKEN_TTL_SECONDS', 60 * 60, 1),
    refreshTokenTtlSeconds: int(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 60 * 60, 1),
    refreshReuseGraceSeconds: int(env, 'REFRESH_REUSE_GRACE_SECONDS', 30, 0),
    adminEmails: (env.ADMIN_EMAILS ?? 'admin@zaz.example')
      .split(',')
      .map((e) => e.trim().toLowerCase())
      .filter(Boolean),
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || 'ZAZ Zaruve <no-reply@zaz.example>',
    requireEmailVerification: bool(env, 'REQUIRE_EMAIL_VERIFICATION', true),
    emailVerificationTtlSeconds: int(env, 'EMAIL_VERIFICATION_TTL_SECONDS', 7 * 24 * 60 * 60, 1),
    passwordResetTtlSeconds: int(env, 'PASSWORD_RESET_TTL_SECONDS', 60 * 60, 1),
    authRateLimitMax: int(env, 'AUTH_RATE_LIMIT_MAX', 30, 1),
    authRateLimitWindowSeconds: int(env, 'AUTH_RATE_LIMIT_WINDOW_SECONDS', 60, 1),
    refreshRateLimitMax: int(env, 'REFRESH_RATE_LIMIT_MAX', 10, 1),
    refreshFloodLimitMax: int(env, 'REFRESH_FLOOD_LIMIT_MAX', 1000, 1),
    accountFailuresPerHour: int(env, 'ACCOUNT_FAILURES_PER_HOUR', 100, 1),
    deviceFailuresPerHour: int(env, 'DEVICE_FAILURES_PER_HOUR', 10, 1),
    addressFailuresPerHour: int(env, 'ADDRESS_FAILURES_PER_HOUR', 200, 1),
    passwordResetRequestsPerHour: int(env, 'PASSWORD_RESET_REQUESTS_PER_HOUR', 5, 1),
    demoPassword: env.DEMO_PASSWORD || 'ZazDemo2026',
    seedDemoData: bool(env, 'SEED_DEMO_DATA', true),
    featuredPrices: parseFeaturedPrices(env.FEATURED_PRICES_TZS, env.FEATURED_PRICE_TZS),
    paymentIntentMinutes: int(env, 'PAYMENT_INTENT_MINUTES', 30, 1),
    paymentCallbackSecret: paymentSecret(env, jwtSecret),
    paymentSimulator: bool(env, 'PAYMENT_SIMULATOR', false),
    paymentSimulatorDelaySeconds: int(env, 'PAYMENT_SIMULATOR_DELAY_SECONDS', 5, 0),
    reportsPerHour: int(env, 'REPORTS_PER_HOUR', 10, 1),
    searchAlertIntervalSeconds: int(env, 'SEARCH_ALERT_INTERVAL_SECONDS', 300, 0),
    searchAlertSettleSeconds: int(env, 'SEARCH_ALERT_SETTLE_SECONDS', 10, 0),
    reportsToHide: int(env, 'REPORTS_TO_HIDE', 3, 1),
    maxUploadBytes: int(env, 'MAX_UPLOAD_BYTES', 10 * 1024 * 1024, 1024),
    mobileMoneyPayee: env.MOBILE_MONEY_PAYEE || 'ZAZ Zaruve, Lipa Namba 000000 (demo)',
    geocoderUrl: env.GEOCODER_URL || '',
    geocoderUserAgent: env.GEOCODER_USER_AGENT || 'ZAZ Zaruve marketplace',
    supportEmail: env.SUPPORT_EMAIL || 'support@zaz.example',
    androidPackage: env.ANDROID_PACKAGE || 'tz.zaz.zaruve',
    androidCertFingerprints: parseCertFingerprints(env.ANDROID_CERT_SHA256),
    idleTimeoutSeconds: int(env, 'IDLE_TIMEOUT_SECONDS', 30, 1),
    headersTimeoutSeconds: int(env, 'HEADERS_TIMEOUT_SECONDS', 15, 1),
    requestTimeoutSeconds: int(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1),
    maxConnections,
    maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', share, 1),
    maxRequestsPerAddress: int(env, 'MAX_REQUESTS_PER_ADDRESS', share, 1),
    logLevel: env.LOG_LEVEL || 'info',
    logFormat: oneOf(env, 'LOG_FORMAT', ['auto', 'pretty', 'json'] as const, 'auto'),
    tileUrl:
      env.TILE_URL ||
      env.EXPO_PUBLIC_TILE_URL ||
      // The app's own default: the two must name the same host, or the CSP refuses the tiles.
      'https://{s}.basemaps.cartocdn.com/rastertiles/voyager/{z}/{x}/{y}{r}.png',
    imageHosts: (env.IMAGE_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
  };
  if (config.headersTimeoutSeconds > config.requestTimeoutSeconds) {
    throw new Error('Setting HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS');
  }
  return config;
}
