import { readFileSync } from 'node:fs';
import type { ClientConfig, MoreAppEntry as MoreApp } from '../src/shell/clientConfig';

/**
 * Every deployment value lives here. Defaults work on a fresh machine: the app's own server is the
 * content site (embedded feed) and the code runner (embedded sandbox). Values come, in rising order of
 * precedence, from the defaults, a JSON file named by TEVLO_CONFIG, and TEVLO_* environment variables.
 */

// The client half is the app's own type: the server fills exactly what the app decodes.
export type { ClientConfig, MoreAppEntry as MoreApp } from '../src/shell/clientConfig';

export interface RunnerSettings {
  /** Base address of a real runner service to forward to; empty runs programs in the embedded sandbox. */
  upstreamUrl: string;
  /** Secret of the upstream runner; sent as "Token <token>", never to the browser or a log. */
  upstreamToken: string;
  /** Path on the upstream runner; {language} is replaced. The public service has moved it before. */
  upstreamPath: string;
  timeLimitMs: number;
  memoryLimitBytes: number;
  outputLimitBytes: number;
  bodyLimitBytes: number;
  /** Time a run request's body may take to arrive; a slower one gets 408 and gives its place back. */
  bodyTimeoutMs: number;
  maxConcurrent: number;
  maxQueued: number;
  perClientPerMinute: number;
  /** Runs one client may have running or queued at once; more are refused, so one client cannot fill the queue. */
  maxPerClient: number;
  /** Proxies in front of this server whose X-Forwarded-For entries are believed; 0 identifies clients by their connection. */
  trustedProxies: number;
}

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder holding the built app. */
  staticDir: string;
  client: ClientConfig;
  runner: RunnerSettings;
  /**
   * Pages that may call the runner besides the app's own origin: the native builds' web views. Browsers
   * send other sites' origins too, so anything not listed is refused.
   */
  allowedOrigins: string[];
}

export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`Invalid setting ${setting}: ${message}`);
    this.name = 'ConfigError';
  }
}

const MORE_APP_NAMES = [
  'Learn Python',
  'Learn Java',
  'Learn C Programming',
  'Learn C++',
  'Learn C#',
  'Learn Kotlin',
  'Learn Swift',
  'Learn Go',
  'Learn Rust',
  'Learn TypeScript',
  'Learn PHP',
  'Learn Ruby',
  'Learn SQL',
  'Learn HTML',
  'Learn CSS',
  'Learn React',
  'Learn Node.js',
  'Learn Dart',
  'Learn Data Science',
];

const STORE_PREFIX = 'https://play.google.com/store/apps/details?id=';

function slugOf(title: string): string {
  return title
    .replace(/^Learn /, '')
    .toLowerCase()
    .replace(/\+/g, 'p')
    .replace(/#/g, 'sharp')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/(^-|-$)/g, '');
}

export const defaultMoreApps: MoreApp[] = MORE_APP_NAMES.map((title) => {
  const slug = slugOf(title);
  return {
    icon: `assets/apps-icons/${slug}.png`,
    title,
    link: `${STORE_PREFIX}com.tevlo.learn.${slug.replace(/-/g, '')}`,
  };
});

export function defaultConfig(): ServerConfig {
  return {
    host: '127.0.0.1',
    port: 8080,
    staticDir: 'dist',
    client: {
      // Empty means "the origin the app was served from": the embedded feed and runner.
      contentSiteBaseUrl: '',
      runnerBaseUrl: '',
      runnerAccessToken: '',
      stackExchangeApiBaseUrl: 'https://api.stackexchange.com',
      socialPageUrl: 'https://www.facebook.com/tevlo.learn',
      storeDeveloperPageUrl: 'https://play.google.com/store/apps/developer?id=Tevlo+Learning',
      storeDetailsUrlPrefix: STORE_PREFIX,
      // The AdMob sample units: safe to ship, they serve test creatives only.
      bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
      interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
      compilerInterstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
      appOpenAdUnitId: 'ca-app-pub-3940256099942544/9257395921',
      moreApps: defaultMoreApps,
    },
    runner: {
      upstreamUrl: '',
      upstreamToken: '',
      upstreamPath: '/api/run/{language}/latest',
      timeLimitMs: 5000,
      memoryLimitBytes: 64 * 1024 * 1024,
      outputLimitBytes: 100 * 1024,
      bodyLimitBytes: 256 * 1024,
      bodyTimeoutMs: 10_000,
      maxConcurrent: 4,
      maxQueued: 32,
      perClientPerMinute: 30,
      maxPerClient: 2,
      trustedProxies: 0,
    },
    // The web views of the iOS (capacitor://) and Android (https:// or http://) builds.
    allowedOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
  };
}

type Kind = 'string' | 'origin' | 'originOrEmpty' | 'url' | 'int' | 'token' | 'path';

type ScalarKey<T> = { [K in keyof T]: T[K] extends string | number ? K : never }[keyof T] & string;
type Group = 'client' | 'runner';
/** Where a scalar setting sits: a typo in a path is a type error, not a new key. */
type SettingPath = [ScalarKey<ServerConfig>] | { [G in Group]: [G, ScalarKey<ServerConfig[G]>] }[Group];

interface Field {
  env: string;
  path: SettingPath;
  kind: Kind;
  min?: number;
  max?: number;
}

/** Each scalar setting: where it sits in the config, its environment variable and its form. */
const FIELDS: Field[] = [
  { env: 'TEVLO_HOST', path: ['host'], kind: 'string' },
  { env: 'TEVLO_PORT', path: ['port'], kind: 'int', min: 0, max: 65535 },
  { env: 'TEVLO_STATIC_DIR', path: ['staticDir'], kind: 'string' },
  { env: 'TEVLO_CONTENT_SITE_BASE_URL', path: ['client', 'contentSiteBaseUrl'], kind: 'originOrEmpty' },
  { env: 'TEVLO_RUNNER_BASE_URL', path: ['client', 'runnerBaseUrl'], kind: 'originOrEmpty' },
  { env: 'TEVLO_RUNNER_ACCESS_TOKEN', path: ['client', 'runnerAccessToken'], kind: 'token' },
  { env: 'TEVLO_STACK_EXCHANGE_API_BASE_URL', path: ['client', 'stackExchangeApiBaseUrl'], kind: 'origin' },
  { env: 'TEVLO_SOCIAL_PAGE_URL', path: ['client', 'socialPageUrl'], kind: 'url' },
  { env: 'TEVLO_STORE_DEVELOPER_PAGE_URL', path: ['client', 'storeDeveloperPageUrl'], kind: 'url' },
  { env: 'TEVLO_STORE_DETAILS_URL_PREFIX', path: ['client', 'storeDetailsUrlPrefix'], kind: 'url' },
  { env: 'TEVLO_BANNER_AD_UNIT_ID', path: ['client', 'bannerAdUnitId'], kind: 'string' },
  { env: 'TEVLO_INTERSTITIAL_AD_UNIT_ID', path: ['client', 'interstitialAdUnitId'], kind: 'string' },
  { env: 'TEVLO_COMPILER_INTERSTITIAL_AD_UNIT_ID', path: ['client', 'compilerInterstitialAdUnitId'], kind: 'string' },
  { env: 'TEVLO_APP_OPEN_AD_UNIT_ID', path: ['client', 'appOpenAdUnitId'], kind: 'string' },
  { env: 'TEVLO_RUNNER_UPSTREAM_URL', path: ['runner', 'upstreamUrl'], kind: 'originOrEmpty' },
  { env: 'TEVLO_RUNNER_UPSTREAM_TOKEN', path: ['runner', 'upstreamToken'], kind: 'token' },
  { env: 'TEVLO_RUNNER_UPSTREAM_PATH', path: ['runner', 'upstreamPath'], kind: 'path' },
  { env: 'TEVLO_RUNNER_TIME_LIMIT_MS', path: ['runner', 'timeLimitMs'], kind: 'int', min: 100, max: 600000 },
  { env: 'TEVLO_RUNNER_MEMORY_LIMIT_BYTES', path: ['runner', 'memoryLimitBytes'], kind: 'int', min: 1 << 20 },
  { env: 'TEVLO_RUNNER_OUTPUT_LIMIT_BYTES', path: ['runner', 'outputLimitBytes'], kind: 'int', min: 1024 },
  { env: 'TEVLO_RUNNER_BODY_LIMIT_BYTES', path: ['runner', 'bodyLimitBytes'], kind: 'int', min: 1024 },
  { env: 'TEVLO_RUNNER_BODY_TIMEOUT_MS', path: ['runner', 'bodyTimeoutMs'], kind: 'int', min: 100, max: 600000 },
  { env: 'TEVLO_RUNNER_MAX_CONCURRENT', path: ['runner', 'maxConcurrent'], kind: 'int', min: 1, max: 256 },
  { env: 'TEVLO_RUNNER_MAX_QUEUED', path: ['runner', 'maxQueued'], kind: 'int', min: 0 },
  { env: 'TEVLO_RUNNER_PER_CLIENT_PER_MINUTE', path: ['runner', 'perClientPerMinute'], kind: 'int', min: 1 },
  { env: 'TEVLO_RUNNER_MAX_PER_CLIENT', path: ['runner', 'maxPerClient'], kind: 'int', min: 1 },
  { env: 'TEVLO_RUNNER_TRUSTED_PROXIES', path: ['runner', 'trustedProxies'], kind: 'int', min: 0, max: 10 },
];

function settingName(path: readonly string[]): string {
  return path.join('.');
}

function isHttpUrl(value: string): URL | null {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function checkValue(field: Field, raw: unknown, source: string): string | number {
  const name = `${settingName(field.path)} (${source})`;
  if (field.kind === 'int') {
    const n = typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw.trim()) : raw;
    if (typeof n !== 'number' || !Number.isInteger(n)) throw new ConfigError(name, `expected an integer, got ${JSON.stringify(raw)}`);
    if (field.min !== undefined && n < field.min) throw new ConfigError(name, `must be at least ${field.min}`);
    if (field.max !== undefined && n > field.max) throw new ConfigError(name, `must be at most ${field.max}`);
    return n;
  }
  if (typeof raw !== 'string') throw new ConfigError(name, `expected text, got ${JSON.stringify(raw)}`);
  switch (field.kind) {
    case 'origin':
    case 'originOrEmpty': {
      if (raw === '' && field.kind === 'originOrEmpty') return raw;
      const url = isHttpUrl(raw);
      if (!url || url.origin !== raw) throw new ConfigError(name, 'expected an origin such as https://host (scheme and host, no path, no trailing slash)');
      return raw;
    }
    case 'url':
      if (!isHttpUrl(raw)) throw new ConfigError(name, 'expected an http(s) address');
      return raw;
    case 'path':
      if (!raw.startsWith('/') || !raw.includes('{language}')) throw new ConfigError(name, 'expected a path starting with / that contains {language}');
      return raw;
    case 'token':
      // Tokens become an HTTP header value: refuse anything that could split or corrupt it.
      if (/[\r\n\0]/.test(raw)) throw new ConfigError(name, 'must not contain line breaks');
      return raw;
    default:
      if (raw.trim() === '') throw new ConfigError(name, 'must not be empty');
      return raw;
  }
}

function assign(target: Record<string, unknown>, path: readonly string[], value: unknown): void {
  let node = target;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string, unknown>;
  node[path[path.length - 1]!] = value;
}

function lookup(source: unknown, path: readonly string[]): unknown {
  let node = source;
  for (const key of path) {
    if (node === null || typeof node !== 'object' || !(key in node)) return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return node;
}

function checkMoreApps(raw: unknown, source: string): MoreApp[] {
  const name = `client.moreApps (${source})`;
  if (!Array.isArray(raw)) throw new ConfigError(name, 'expected an array');
  return raw.map((entry: unknown, i) => {
    if (entry === null || typeof entry !== 'object') throw new ConfigError(`${name}[${i}]`, 'expected an object');
    const { icon, title, link } = entry as Record<string, unknown>;
    if (typeof icon !== 'string' || !icon.startsWith('assets/')) throw new ConfigError(`${name}[${i}].icon`, 'expected an asset path under assets/');
    if (typeof title !== 'string' || title.trim() === '') throw new ConfigError(`${name}[${i}].title`, 'expected text');
    if (typeof link !== 'string' || !isHttpUrl(link)) throw new ConfigError(`${name}[${i}].link`, 'expected an http(s) address');
    return { icon, title, link };
  });
}

// capacitor://localhost has no URL origin ("null"), so origins in the list are checked by form.
const ORIGIN_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/;

function checkOriginList(raw: unknown, source: string): string[] {
  const name = `allowedOrigins (${source})`;
  const list =
    typeof raw === 'string'
      ? raw
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s !== '')
      : raw;
  if (!Array.isArray(list)) throw new ConfigError(name, 'expected a list of origins');
  return list.map((origin: unknown) => {
    if (typeof origin !== 'string' || !ORIGIN_FORM.test(origin) || origin !== origin.toLowerCase())
      throw new ConfigError(name, `expected origins such as capacitor://localhost (lower case, no path), got ${JSON.stringify(origin)}`);
    return origin;
  });
}

/** Builds the config from defaults, an optional JSON file and the environment; throws ConfigError naming the bad setting. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const config = defaultConfig();
  let file: unknown;
  if (env.TEVLO_CONFIG) {
    let text: string;
    try {
      text = readFileSync(env.TEVLO_CONFIG, 'utf8');
    } catch (error) {
      throw new ConfigError('TEVLO_CONFIG', `cannot read ${env.TEVLO_CONFIG}: ${(error as Error).message}`);
    }
    try {
      file = JSON.parse(text);
    } catch (error) {
      throw new ConfigError('TEVLO_CONFIG', `${env.TEVLO_CONFIG} is not JSON: ${(error as Error).message}`);
    }
    if (file === null || typeof file !== 'object' || Array.isArray(file)) throw new ConfigError('TEVLO_CONFIG', 'the file must hold a JSON object');
  }
  for (const field of FIELDS) {
    const fromFile = lookup(file, field.path);
    if (fromFile !== undefined) assign(config as unknown as Record<string, unknown>, field.path, checkValue(field, fromFile, 'config file'));
    const fromEnv = env[field.env];
    if (fromEnv !== undefined) assign(config as unknown as Record<string, unknown>, field.path, checkValue(field, fromEnv, field.env));
  }
  const origins = lookup(file, ['allowedOrigins']);
  if (origins !== undefined) config.allowedOrigins = checkOriginList(origins, 'config file');
  if (env.TEVLO_ALLOWED_ORIGINS !== undefined) config.allowedOrigins = checkOriginList(env.TEVLO_ALLOWED_ORIGINS, 'TEVLO_ALLOWED_ORIGINS');
  const apps = lookup(file, ['client', 'moreApps']);
  if (apps !== undefined) config.client.moreApps = checkMoreApps(apps, 'config file');
  if (config.client.moreApps.length !== 19) throw new ConfigError('client.moreApps', `expected 19 entries, got ${config.client.moreApps.length}`);
  if (config.runner.upstreamUrl !== '' && config.runner.upstreamToken === '') {
    throw new ConfigError('runner.upstreamToken (TEVLO_RUNNER_UPSTREAM_TOKEN)', 'an upstream runner needs its token');
  }
  return config;
}
