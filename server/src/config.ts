/** The server's configuration, read once from the environment and validated; a bad value stops the start. */
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

export interface VersionRecord {
  versionCode: number;
  versionName: string;
  updateType: number;
  updateContent: string;
  downloadUrl: string;
  minVersionCode: number;
}

export interface CouponOffer {
  code: string;
  title: string;
  discount: string;
  description: string;
  rawPrice: number;
  state: 'ready' | 'receive';
  /** Validity from the moment of granting. */
  validMs: number;
  /** For offered coupons: how long the offer may be accepted. */
  acceptMs: number;
  /** Also queue a "couponReceive" to-do for this offer. */
  todo: boolean;
}

export interface TodoOffer {
  prototype: string;
  name: string;
  data: unknown;
}

export interface Offers {
  coupons: CouponOffer[];
  todos: TodoOffer[];
}

export interface WechatPayConfig {
  mchId: string;
  serialNo: string;
  privateKeyPem: string;
  apiV3Key: string;
  platformPublicKeyPem: string;
  notifyUrl: string;
}

/** Everything a user or an address can do only so often; each is counted in the database. */
export const LIMIT_ACTIONS = [
  'signIn',
  'sessionCreate',
  'evaluation',
  'report',
  'jobDescribe',
  'resumeUpload',
  'profileWrite',
  'historyRead',
  'prepay',
  'feedback',
  'feedbackBytes',
] as const;
export type LimitAction = (typeof LIMIT_ACTIONS)[number];

/** At most `perUser` per signed-in user and `perIp` per client address in each window; 0 = no limit. */
export interface LimitRule {
  perUser: number;
  perIp: number;
  windowMs: number;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  databasePoolMax: number;
  sqlite: { synchronous: 'NORMAL' | 'FULL'; busyTimeoutMs: number };
  /** Server processes `npm start` runs on the port (Node's cluster); 1 runs the server in-process. */
  workers: number;
  production: boolean;
  devEndpoints: boolean;
  logLevel: string;
  /** Which requests get a log line: a share of them at random, plus every failure and slow one. */
  requestLog: { sample: number; slowMs: number };
  appOrigins: string[];
  appDistDir: string;
  trustProxy: boolean | string;
  wechat: {
    provider: 'development' | 'production';
    appId: string;
    appSecret: string;
    oauthBaseUrl: string;
    payBaseUrl: string;
    pay: WechatPayConfig | undefined;
    /** Signs the simulated WeChat's payment notifications; a random key per process when unset. */
    devNotifyKey: string | undefined;
  };
  interviewer: { llmUrl?: string; llmKey?: string; llmModel?: string; timeoutMs?: number };
  questionCount: number;
  questionRequire: number;
  /** Whether a drill's report is bought like any report (false: it is open from the start). */
  drillReportPaid: boolean;
  limits: Record<LimitAction, LimitRule>;
  /** A sign-in ends after this long without use; use moves the end forward. */
  tokenLifetimeMs: number;
  /** How often the pruning of expired sign-ins, counters and stray files runs. */
  maintenanceIntervalMs: number;
  /** Memory that uploads being received may hold at once in a process; 0 = no limit. */
  uploadMemoryBytes: number;
  /** How long a client may take to send a whole request (headers and body); 0 = no limit. */
  requestTimeoutMs: number;
  bodyLimitBytes: number;
  feedbackMaxBytes: number;
  offers: Offers;
  version: VersionRecord;
}

export class ConfigError extends Error {}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const MIB = 1024 * 1024;

/**
 * Figures a real user does not reach: a mock interview takes minutes, so even a busy user creates a
 * few sessions an hour. Per address they are ten times a user's, as many phones can share one
 * carrier address.
 */
export const defaultLimits: Record<LimitAction, LimitRule> = {
  signIn: { perUser: 0, perIp: 300, windowMs: MINUTE },
  sessionCreate: { perUser: 30, perIp: 300, windowMs: HOUR },
  evaluation: { perUser: 120, perIp: 1200, windowMs: MINUTE },
  report: { perUser: 60, perIp: 600, windowMs: HOUR },
  jobDescribe: { perUser: 30, perIp: 300, windowMs: HOUR },
  resumeUpload: { perUser: 20, perIp: 200, windowMs: HOUR },
  profileWrite: { perUser: 120, perIp: 1200, windowMs: MINUTE },
  // the history answers with a page of finished interviews and their answers: a costly read
  historyRead: { perUser: 60, perIp: 600, windowMs: MINUTE },
  prepay: { perUser: 30, perIp: 300, windowMs: HOUR },
  feedback: { perUser: 20, perIp: 200, windowMs: DAY },
  feedbackBytes: { perUser: 50 * MIB, perIp: 500 * MIB, windowMs: DAY },
};

export const defaultOffers: Offers = {
  coupons: [
    {
      code: 'lk0001',
      title: '报告解锁券',
      discount: '3元',
      description: '解锁面试分析报告时抵扣3元',
      rawPrice: 300,
      state: 'ready',
      validMs: 7 * DAY,
      acceptMs: 0,
      todo: false,
    },
    {
      code: 'lk0001',
      title: '限时解锁券',
      discount: '5元',
      description: '解锁面试分析报告时抵扣5元，领取后7天内有效',
      rawPrice: 500,
      state: 'receive',
      validMs: 7 * DAY,
      acceptMs: 3 * HOUR,
      todo: false,
    },
  ],
  todos: [
    {
      prototype: 'research',
      name: 'channel_research',
      data: {
        items: [
          {
            type: 'checkbox',
            name: 'channel',
            question: '您是从哪个渠道了解到我们的产品？',
            options: ['微信公众号', '小红书', '知乎', '应用商店', '其他'],
          },
        ],
      },
    },
  ],
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
}

function optional(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = optional(env, name);
  if (raw === undefined) return fallback;
  if (!/^-?\d+$/.test(raw)) throw new ConfigError(`${name} must be an integer, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function url(env: Env, name: string, fallback: string): string {
  const v = text(env, name, fallback);
  try {
    const u = new URL(v);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('protocol');
  } catch {
    throw new ConfigError(`${name} must be an http(s) URL, got "${v}"`);
  }
  return v.replace(/\/+$/, '');
}

function readFileSetting(env: Env, name: string): string | undefined {
  const path = optional(env, name);
  if (!path) return undefined;
  if (!existsSync(path)) throw new ConfigError(`${name} points to a missing file: ${path}`);
  return readFileSync(path, 'utf8');
}

function loadOffers(env: Env): Offers {
  const file = optional(env, 'OFFERS_FILE');
  if (!file) return defaultOffers;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new ConfigError(`OFFERS_FILE could not be read as JSON (${file}): ${(e as Error).message}`);
  }
  return parseOffers(parsed, 'OFFERS_FILE');
}

export function parseOffers(value: unknown, where: string): Offers {
  const o = value as { coupons?: unknown; todos?: unknown };
  if (typeof o !== 'object' || o === null) throw new ConfigError(`${where} must hold a JSON object`);
  const coupons = o.coupons ?? [];
  const todos = o.todos ?? [];
  if (!Array.isArray(coupons) || !Array.isArray(todos)) {
    throw new ConfigError(`${where}: "coupons" and "todos" must be arrays`);
  }
  return {
    coupons: coupons.map((c, i) => parseCouponOffer(c, `${where} coupons[${i}]`)),
    todos: todos.map((t, i) => {
      const r = t as Partial<TodoOffer>;
      if (typeof r?.prototype !== 'string' || typeof r.name !== 'string') {
        throw new ConfigError(`${where} todos[${i}] needs "prototype" and "name" strings`);
      }
      return { prototype: r.prototype, name: r.name, data: r.data ?? null };
    }),
  };
}

export function parseCouponOffer(value: unknown, where: string): CouponOffer {
  const c = value as Record<string, unknown>;
  if (typeof c !== 'object' || c === null) throw new ConfigError(`${where} must be an object`);
  // Bounded so every offer fits the database's integer columns (a price or a lifetime past them failed
  // every first sign-in on PostgreSQL) and no offer text grows without end.
  const str = (k: string, d?: string, max = 500) => {
    const v = c[k] ?? d;
    if (typeof v !== 'string') throw new ConfigError(`${where}.${k} must be a string`);
    if (v.length > max) throw new ConfigError(`${where}.${k} must be at most ${max} characters`);
    return v;
  };
  const int = (k: string, d: number, max: number) => {
    const v = c[k] ?? d;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max) {
      throw new ConfigError(`${where}.${k} must be an integer from 0 to ${max}`);
    }
    return v;
  };
  const state = str('state', 'ready');
  if (state !== 'ready' && state !== 'receive')
    throw new ConfigError(`${where}.state must be ready or receive`);
  return {
    code: str('code', 'lk0001', 64),
    title: str('title', undefined, 100),
    discount: str('discount', '', 100),
    description: str('description', ''),
    rawPrice: int('rawPrice', 0, 100_000_000),
    state,
    validMs: int('validMs', 7 * DAY, 3650 * DAY),
    acceptMs: int('acceptMs', state === 'receive' ? 3 * HOUR : 0, 3650 * DAY),
    todo: c.todo === true,
  };
}

/** The default limits, then the older single settings, then `RATE_LIMITS` JSON overrides. */
function loadLimits(env: Env): Record<LimitAction, LimitRule> {
  const limits = Object.fromEntries(LIMIT_ACTIONS.map((a) => [a, { ...defaultLimits[a] }])) as Record<
    LimitAction,
    LimitRule
  >;
  const windowMs = optional(env, 'RATE_LIMIT_WINDOW_MS');
  if (windowMs !== undefined) {
    const w = integer(env, 'RATE_LIMIT_WINDOW_MS', MINUTE, 1000, DAY);
    limits.signIn.windowMs = w;
    limits.evaluation.windowMs = w;
  }
  limits.signIn.perIp = integer(env, 'RATE_LIMIT_SIGN_IN_MAX', limits.signIn.perIp, 1, 10_000_000);
  limits.evaluation.perUser = integer(
    env,
    'RATE_LIMIT_EVALUATION_MAX',
    limits.evaluation.perUser,
    1,
    10_000_000,
  );
  const raw = optional(env, 'RATE_LIMITS');
  if (raw === undefined) return limits;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new ConfigError('RATE_LIMITS must be JSON like {"sessionCreate":{"perUser":50}}');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ConfigError('RATE_LIMITS must be a JSON object');
  }
  for (const [action, rule] of Object.entries(parsed)) {
    if (!(LIMIT_ACTIONS as readonly string[]).includes(action)) {
      throw new ConfigError(`RATE_LIMITS: unknown action "${action}" (known: ${LIMIT_ACTIONS.join(', ')})`);
    }
    if (typeof rule !== 'object' || rule === null)
      throw new ConfigError(`RATE_LIMITS.${action} must be an object`);
    const target = limits[action as LimitAction];
    for (const [field, value] of Object.entries(rule)) {
      if (field !== 'perUser' && field !== 'perIp' && field !== 'windowMs') {
        throw new ConfigError(`RATE_LIMITS.${action}: unknown field "${field}"`);
      }
      const min = field === 'windowMs' ? 1000 : 0;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > 1e12) {
        throw new ConfigError(`RATE_LIMITS.${action}.${field} must be an integer of at least ${min}`);
      }
      target[field] = value;
    }
  }
  return limits;
}

/** `1`/`true`: trust any proxy in front; or a comma-separated list of the proxies' addresses/CIDRs. */
function trustProxySetting(env: Env): boolean | string {
  const v = text(env, 'TRUST_PROXY', '');
  if (v === '' || v === '0' || v === 'false') return false;
  if (v === '1' || v === 'true') return true;
  if (!/^[0-9a-f.:/, ]+$/i.test(v)) {
    throw new ConfigError(`TRUST_PROXY must be 1, or proxy addresses/CIDRs like 10.0.0.0/8, got "${v}"`);
  }
  return v;
}

/**
 * The most processes `WORKERS=auto` starts. On SQLite every process's answers take turns at the one
 * write lock: past about six processes they mostly wait for each other there, and a holder slowed by
 * the others' work holds it longer, so more processes raise the tail latency without adding answers a
 * second. PostgreSQL has no such lock.
 */
function autoWorkersCap(databaseUrl: string | undefined): number {
  return databaseUrl ? 8 : 6;
}

export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const provider = text(env, 'WECHAT_PROVIDER', production ? 'production' : 'development');
  if (provider !== 'development' && provider !== 'production') {
    throw new ConfigError(`WECHAT_PROVIDER must be "development" or "production", got "${provider}"`);
  }
  if (production && provider === 'development') {
    throw new ConfigError('WECHAT_PROVIDER=development is not allowed with NODE_ENV=production');
  }
  const databaseUrl = optional(env, 'DATABASE_URL');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  const origins = text(env, 'APP_ORIGINS', '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const o of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(o)) {
      throw new ConfigError(`APP_ORIGINS entries must be origins like https://app.example.com, got "${o}"`);
    }
  }

  let pay: WechatPayConfig | undefined;
  const appSecret = text(env, 'WECHAT_APP_SECRET', '');
  if (provider === 'production') {
    const need = [
      'WECHAT_APP_SECRET',
      'WECHAT_PAY_MCH_ID',
      'WECHAT_PAY_SERIAL_NO',
      'WECHAT_PAY_PRIVATE_KEY_PATH',
      'WECHAT_PAY_APIV3_KEY',
      'WECHAT_PAY_PLATFORM_PUBLIC_KEY_PATH',
      'WECHAT_PAY_NOTIFY_URL',
    ];
    const missing = need.filter((n) => !optional(env, n));
    if (missing.length) throw new ConfigError(`the production WeChat provider needs ${missing.join(', ')}`);
    const apiV3Key = text(env, 'WECHAT_PAY_APIV3_KEY', '');
    if (Buffer.byteLength(apiV3Key) !== 32)
      throw new ConfigError('WECHAT_PAY_APIV3_KEY must be 32 bytes long');
    pay = {
      mchId: text(env, 'WECHAT_PAY_MCH_ID', ''),
      serialNo: text(env, 'WECHAT_PAY_SERIAL_NO', ''),
      privateKeyPem: readFileSetting(env, 'WECHAT_PAY_PRIVATE_KEY_PATH') ?? '',
      apiV3Key,
      platformPublicKeyPem: readFileSetting(env, 'WECHAT_PAY_PLATFORM_PUBLIC_KEY_PATH') ?? '',
      notifyUrl: url(env, 'WECHAT_PAY_NOTIFY_URL', ''),
    };
  }

  const synchronous = text(env, 'SQLITE_SYNCHRONOUS', 'NORMAL').toUpperCase();
  if (synchronous !== 'NORMAL' && synchronous !== 'FULL') {
    throw new ConfigError(`SQLITE_SYNCHRONOUS must be NORMAL or FULL, got "${synchronous}"`);
  }
  const workersText = text(env, 'WORKERS', '1').toLowerCase();
  const workers =
    workersText === 'auto'
      ? Math.max(1, Math.min(availableParallelism(), autoWorkersCap(databaseUrl)))
      : integer(env, 'WORKERS', 1, 1, 64);
  const sampleText = text(env, 'LOG_REQUEST_SAMPLE', '0.01');
  const sample = Number(sampleText);
  if (!/^\d*\.?\d+$/.test(sampleText) || !(sample >= 0 && sample <= 1)) {
    throw new ConfigError(`LOG_REQUEST_SAMPLE must be a number from 0 to 1, got "${sampleText}"`);
  }

  const questionCount = integer(env, 'INTERVIEW_QUESTION_COUNT', 10, 1, 50);
  const timeout = optional(env, 'INTERVIEWER_LLM_TIMEOUT_MS');

  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(text(env, 'DATA_DIR', './data')),
    databaseUrl,
    databasePoolMax: integer(env, 'DATABASE_POOL_MAX', 10, 1, 200),
    sqlite: { synchronous, busyTimeoutMs: integer(env, 'SQLITE_BUSY_TIMEOUT_MS', 5000, 0, 600_000) },
    workers,
    production,
    // Never beside real payments: they grant coupons and set the update record without a sign-in.
    devEndpoints: !production && provider === 'development',
    logLevel: text(env, 'LOG_LEVEL', production ? 'info' : 'info'),
    requestLog: { sample, slowMs: integer(env, 'LOG_SLOW_MS', 1000, 0, 3_600_000) },
    appOrigins: origins,
    appDistDir: resolve(text(env, 'APP_DIST_DIR', new URL('../../app/dist', import.meta.url).pathname)),
    trustProxy: trustProxySetting(env),
    wechat: {
      provider,
      appId: text(env, 'WECHAT_APP_ID', 'wx7a1c3e5f9b2d4680'),
      appSecret,
      oauthBaseUrl: url(env, 'WECHAT_OAUTH_BASE_URL', 'https://api.weixin.qq.com'),
      payBaseUrl: url(env, 'WECHAT_PAY_BASE_URL', 'https://api.mch.weixin.qq.com'),
      pay,
      devNotifyKey: optional(env, 'WECHAT_DEV_NOTIFY_KEY'),
    },
    interviewer: {
      llmUrl: optional(env, 'INTERVIEWER_LLM_URL'),
      llmKey: optional(env, 'INTERVIEWER_LLM_KEY'),
      llmModel: optional(env, 'INTERVIEWER_LLM_MODEL'),
      timeoutMs:
        timeout === undefined ? undefined : integer(env, 'INTERVIEWER_LLM_TIMEOUT_MS', 0, 1, 600_000),
    },
    questionCount,
    questionRequire: integer(env, 'INTERVIEW_QUESTION_REQUIRE', 3, 0, 50),
    drillReportPaid: integer(env, 'DRILL_REPORT_PAID', 0, 0, 1) === 1,
    limits: loadLimits(env),
    tokenLifetimeMs: integer(env, 'TOKEN_LIFETIME_DAYS', 30, 1, 3650) * DAY,
    maintenanceIntervalMs: integer(env, 'MAINTENANCE_INTERVAL_MS', HOUR, 1000, DAY),
    // Node's own default; Fastify would otherwise set none, and a client sending its body a byte at
    // a time could hold a connection (and its buffers) for as long as it likes.
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 300_000, 0, 3_600_000),
    uploadMemoryBytes: integer(env, 'UPLOAD_MEMORY_BYTES', 256 * 1024 * 1024, 0, 16 * 1024 * 1024 * 1024),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024, 100 * 1024 * 1024),
    feedbackMaxBytes: integer(env, 'FEEDBACK_MAX_BYTES', 20 * 1024 * 1024, 1024, 200 * 1024 * 1024),
    offers: loadOffers(env),
    version: {
      versionCode: integer(env, 'VERSION_CODE', 100, 0, 2_000_000_000),
      versionName: text(env, 'VERSION_NAME', '1.0.0'),
      updateType: integer(env, 'VERSION_UPDATE_TYPE', 0, 0, 1),
      updateContent: text(env, 'VERSION_UPDATE_CONTENT', ''),
      downloadUrl: text(env, 'VERSION_DOWNLOAD_URL', ''),
      minVersionCode: integer(env, 'VERSION_MIN_CODE', 0, 0, 2_000_000_000),
    },
  };
}
