import Constants from 'expo-constants';

type Extra = Record<string, unknown>;

function readExtra(): Extra {
  try {
    return ((Constants?.expoConfig?.extra as Extra | undefined) ?? {}) as Extra;
  } catch {
    return {};
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The page's origin on the web; native builds have no location and must be configured. */
function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null' ? location.origin : '';
}

/** How long a request may take before it fails like a lost connection. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

function positiveNumber(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(text(value) || NaN);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export interface ApiSettingsInput {
  baseApiUrl?: string;
  baseSocketUrl?: string;
  baiduBaseUrl?: string;
  baiduAppId?: string;
  baiduKey?: string;
  baiduSalt?: string;
  mode?: string;
  requestTimeoutMs?: number;
}

const extra = readExtra();

const raw = {
  baseApiUrl: text(extra.BASE_API_URL),
  baseSocketUrl: text(extra.BASE_SOCKET_URL),
  baiduBaseUrl: text(extra.BAIDU_BASE_URL),
  baiduAppId: text(extra.BAIDU_APPID),
  baiduKey: text(extra.BAIDU_KEY),
  baiduSalt: text(extra.BAIDU_SALT),
  mode: text(extra.mode),
  requestTimeoutMs: positiveNumber(extra.REQUEST_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS),
};

/**
 * Deployment settings, fixed for a build. Empty addresses fall back to the page's origin, because
 * the reference backend serves the web build and answers on the same address.
 */
export const settings = {
  get BASE_API_URL(): string {
    return withoutTrailingSlash(raw.baseApiUrl || pageOrigin());
  },
  get BASE_SOCKET_URL(): string {
    return withoutTrailingSlash(raw.baseSocketUrl || pageOrigin());
  },
  /** Base address of the translation service; its path is added by the caller. */
  get BAIDU_BASE_URL(): string {
    return withoutTrailingSlash(raw.baiduBaseUrl || this.BASE_API_URL);
  },
  get BAIDU_APPID(): string {
    return raw.baiduAppId;
  },
  get BAIDU_KEY(): string {
    return raw.baiduKey;
  },
  get BAIDU_SALT(): string {
    return raw.baiduSalt;
  },
  get mode(): string {
    return raw.mode;
  },
  get REQUEST_TIMEOUT_MS(): number {
    return raw.requestTimeoutMs;
  },
};

/** Overrides settings at run time (tests, or a native build pointed at another backend). */
export function configureApi(input: ApiSettingsInput): void {
  for (const key of Object.keys(input) as (keyof ApiSettingsInput)[]) {
    const value = input[key];
    if (value !== undefined) (raw as Record<string, unknown>)[key] = value;
  }
}

export const isDevelopment = (): boolean => settings.mode === 'development';
