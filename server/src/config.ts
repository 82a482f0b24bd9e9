import crypto from 'node:crypto';
import net from 'node:net';
import path from 'node:path';

/** Every setting of the backend, read once from the environment and validated (see loadConfig). */
export interface Config {
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  databaseFile: string;
  /**
   * Folder of the uploads this backend stores itself ("" = a temporary one of this process, gone
   * when it stops). Processes that share a database share it too.
   */
  filesDir: string;
  /** Reader threads for searches and other long reads of a SQLite file (0: none). */
  readWorkers: number;
  /** A postgres:// URL; when set, PostgreSQL takes the place of the SQLite file. */
  databaseUrl: string;
  /** Absolute base URL under which clients reach this server ("" = the origin of each request). */
  publicBaseUrl: string;
  /** Folder of the app's web build served at "/" ("" = none). */
  webDir: string;
  /** Folder of the shops' console build served at "/console/" ("" or absent = none). */
  consoleDir?: string;
  /** The build's first-view bundle ("" or absent = dist-server/first-view.js beside the web build). */
  firstViewBundle?: string;
  /** HMAC key for the backend's own presigned upload URLs. */
  uploadSecret: string;
  /** Set to presign real S3 PUTs instead of storing uploads here. */
  s3: null | {
    bucket: string;
    region: string;
    accessKeyId: string;
    secretAccessKey: string;
    endpoint?: string;
    publicBaseUrl?: string;
  };
  smtp: null | { host: string; port: number; secure: boolean; user?: string; pass?: string; from: string };
  /** The push service's send endpoint and key; without them pushes wait in the outbox. */
  push: null | { apiUrl: string; apiKey: string };
  /** Credentials of the translation stand-in (the app signs its requests with the same key). */
  translate: { appId: string; key: string };
  /** Password given to the seeded seller and demo buyer accounts. */
  seedPassword: string;
  /** Build the demo marketplace when the database is empty. */
  seed: boolean;
  /** Access tokens live this long. */
  sessionTtlDays: number;
  /** Live sessions an account may hold; a sign-in beyond it ends the oldest. */
  maxSessionsPerAccount: number;
  /**
   * Password checks (scrypt, 128 MiB each at the service's work factor) that may run at once;
   * the rest wait by precedence or are refused.
   */
  passwordHashConcurrency: number;
  rateLimit: boolean;
  logLevel: string;
  /** One readable line per entry (development) instead of one JSON record (for log collectors). */
  logReadable: boolean;
  /** scrypt work factor of password hashes (2^17 in service; tests lower it to stay fast). */
  scryptN: number;
  /** How long a product list page may be answered from memory (0 = always from the database). */
  listCacheMs: number;
  /**
   * Redis shared by every process of a deployment ("" = this process alone): realtime fan-out,
   * rate limit counters and the signal that drops cached list pages.
   */
  redisUrl: string;
  /** Compare every JSON answer with what its handler returned, and fail on a difference (tests). */
  checkAnswers: boolean;
  /**
   * The proxies in front of this process whose X-Forwarded-* headers are believed: a number of hops,
   * or their addresses and ranges. Unset, the connection's own address is the client's, so nobody can
   * pick the address that limits are counted for.
   */
  trustProxy?: false | number | string[];
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function str(env: Env, name: string, fallback = ''): string {
  const v = env[name];
  return v == null ? fallback : v.trim();
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = str(env, name);
  if (raw === '') return fallback;
  if (!/^-?\d+$/.test(raw)) throw new ConfigError(`${name} must be an integer`);
  const n = Number(raw);
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}`);
  return n;
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const raw = str(env, name).toLowerCase();
  if (raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false`);
}

/** The variable as a URL of one of `protocols`, or '' when unset. */
function urlOf(env: Env, name: string, protocols: string[], expected: string): string {
  const raw = str(env, name);
  if (raw === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be ${expected}`);
  }
  if (!protocols.includes(parsed.protocol)) throw new ConfigError(`${name} must be ${expected}`);
  return raw;
}

function url(env: Env, name: string): string {
  return urlOf(env, name, ['http:', 'https:'], 'an absolute http(s) URL').replace(/\/+$/, '');
}

function postgresUrl(env: Env, name: string): string {
  const raw = str(env, name);
  if (raw === '') return '';
  if (!/^postgres(ql)?:\/\/[^\s]+$/i.test(raw)) throw new ConfigError(`${name} must be a postgres:// URL`);
  return raw;
}

function redisUrl(env: Env, name: string): string {
  return urlOf(env, name, ['redis:', 'rediss:'], 'a redis:// or rediss:// URL');
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function trustProxy(env: Env, name: string): false | number | string[] {
  const raw = str(env, name);
  if (raw === '') return false;
  if (/^\d+$/.test(raw)) return int(env, name, 0, 1, 10);
  const entries = raw.split(',').map((e) => e.trim());
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/');
    const family = net.isIP(address);
    const prefixOk =
      prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (!PROXY_NAMES.includes(entry) && (family === 0 || !prefixOk || extra !== undefined)) {
      throw new ConfigError(
        `${name} must be a number of proxies (1 to 10) or a list of their addresses, ranges (a.b.c.d/n) or ${PROXY_NAMES.join(', ')}`,
      );
    }
  }
  return entries;
}

/** Development runs get fresh random secrets; the caller prints those a person needs. */
function secret(env: Env, name: string, generated: string[], length: number): string {
  const v = str(env, name);
  if (v !== '') return v;
  generated.push(name);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(crypto.randomBytes(length), (b) => alphabet[b % alphabet.length]).join('');
}

export interface LoadedConfig extends Config {
  /** Names of the secrets generated for this run because the environment left them out. */
  generatedSecrets: string[];
}

/**
 * Reads every setting once. Secrets have no built-in values: outside production a missing one is
 * generated for this run; in production (NODE_ENV=production) it is an error.
 */
export function loadConfig(env: Env = process.env): LoadedConfig {
  const production = str(env, 'NODE_ENV') === 'production';
  const generated: string[] = [];
  const need = (name: string, length: number): string => {
    if (production && str(env, name) === '') throw new ConfigError(`${name} is required`);
    return secret(env, name, generated, length);
  };

  const s3Bucket = str(env, 'S3_BUCKET');
  let s3: Config['s3'] = null;
  if (s3Bucket) {
    const region = str(env, 'S3_REGION');
    const accessKeyId = str(env, 'S3_ACCESS_KEY_ID');
    const secretAccessKey = str(env, 'S3_SECRET_ACCESS_KEY');
    if (!region || !accessKeyId || !secretAccessKey) {
      throw new ConfigError('S3_BUCKET needs S3_REGION, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY');
    }
    s3 = {
      bucket: s3Bucket,
      region,
      accessKeyId,
      secretAccessKey,
      endpoint: url(env, 'S3_ENDPOINT') || undefined,
      publicBaseUrl: url(env, 'S3_PUBLIC_BASE_URL') || undefined,
    };
  }

  const smtpHost = str(env, 'SMTP_HOST');
  let smtp: Config['smtp'] = null;
  if (smtpHost) {
    const from = str(env, 'SMTP_FROM');
    if (!from) throw new ConfigError('SMTP_HOST needs SMTP_FROM');
    smtp = {
      host: smtpHost,
      port: int(env, 'SMTP_PORT', 587, 1, 65535),
      secure: bool(env, 'SMTP_SECURE', false),
      user: str(env, 'SMTP_USER') || undefined,
      pass: str(env, 'SMTP_PASS') || undefined,
      from,
    };
  }

  const pushApiUrl = url(env, 'PUSH_API_URL');
  const pushApiKey = str(env, 'PUSH_API_KEY');
  if ((pushApiUrl === '') !== (pushApiKey === ''))
    throw new ConfigError('PUSH_API_URL and PUSH_API_KEY go together');
  const push: Config['push'] = pushApiUrl ? { apiUrl: pushApiUrl, apiKey: pushApiKey } : null;

  const translateAppId = str(env, 'TRANSLATE_APP_ID');
  if (translateAppId && !/^\d{1,20}$/.test(translateAppId))
    throw new ConfigError('TRANSLATE_APP_ID must be digits');
  const host = str(env, 'HOST', '127.0.0.1');
  // A development run shows what needs attention, not a record per request.
  const logLevel = str(env, 'LOG_LEVEL', production ? 'info' : 'warn');
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new ConfigError('LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent');
  }
  const seed = bool(env, 'SEED', true);
  const scryptN = int(env, 'SCRYPT_N', 2 ** 17, 2 ** 10, 2 ** 20);
  if ((scryptN & (scryptN - 1)) !== 0) throw new ConfigError('SCRYPT_N must be a power of two');

  const databaseFile = str(env, 'DATABASE_FILE', './data/tovrik.sqlite');
  return {
    host,
    port: int(env, 'PORT', 3000, 0, 65535),
    databaseFile,
    filesDir: str(
      env,
      'FILES_DIR',
      databaseFile === ':memory:' ? '' : path.join(path.dirname(databaseFile), 'files'),
    ),
    readWorkers: int(env, 'READ_WORKERS', 2, 0, 16),
    databaseUrl: postgresUrl(env, 'DATABASE_URL'),
    publicBaseUrl: url(env, 'PUBLIC_BASE_URL'),
    webDir: str(env, 'WEB_DIR'),
    consoleDir: str(env, 'CONSOLE_DIR'),
    firstViewBundle: str(env, 'FIRST_VIEW_BUNDLE'),
    uploadSecret: need('UPLOAD_SECRET', 43),
    s3,
    smtp,
    push,
    translate: {
      appId: translateAppId || '20260101000000001',
      key: need('TRANSLATE_KEY', 20),
    },
    // Only a seeding run hands the password out, so only then is it required.
    seedPassword: seed ? need('SEED_PASSWORD', 12) : secret(env, 'SEED_PASSWORD', [], 12),
    seed,
    sessionTtlDays: int(env, 'SESSION_TTL_DAYS', 30, 1, 3650),
    maxSessionsPerAccount: int(env, 'MAX_SESSIONS_PER_ACCOUNT', 20, 1, 1000),
    passwordHashConcurrency: int(env, 'PASSWORD_HASH_CONCURRENCY', 3, 1, 64),
    rateLimit: bool(env, 'RATE_LIMIT', true),
    logLevel,
    logReadable: !production,
    scryptN,
    listCacheMs: int(env, 'LIST_CACHE_MS', 2000, 0, 60_000),
    redisUrl: redisUrl(env, 'REDIS_URL'),
    checkAnswers: bool(env, 'CHECK_ANSWERS', false),
    trustProxy: trustProxy(env, 'TRUST_PROXY'),
    generatedSecrets: generated,
  };
}
