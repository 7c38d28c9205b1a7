import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { z } from 'zod';

/** The one version number of the release, from package.json. */
export const PACKAGE_VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

const flag = z
  .enum(['true', 'false', '1', '0'])
  .transform((value) => value === 'true' || value === '1');

// "requests/seconds", like 10/60: at most that many requests in that many seconds.
const requestLimit = (fallback: string) =>
  z
    .string()
    .default(fallback)
    .transform((value, ctx) => {
      const match = /^(\d+)\/(\d+)$/.exec(value.trim());
      const max = Number(match?.[1]);
      const seconds = Number(match?.[2]);
      if (!match || max < 1 || seconds < 1) {
        ctx.addIssue({ code: 'custom', message: 'must be "requests/seconds", like 10/60' });
        return z.NEVER;
      }
      return { max, windowMs: seconds * 1000 };
    });

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);
const isProxyAddress = (entry: string) => {
  if (PROXY_NAMES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
};

// Which X-Forwarded-For hops to believe: none, all, a number of hops, or the proxies' addresses.
const trustProxy = z
  .string()
  .default('false')
  .transform((value, ctx): boolean | number | string[] => {
    const text = value.trim();
    if (text === 'false' || text === '0') return false;
    if (text === 'true') return true;
    if (/^\d+$/.test(text)) return Number(text);
    const entries = text.split(',').map((entry) => entry.trim());
    if (entries.every(isProxyAddress)) return entries;
    ctx.addIssue({
      code: 'custom',
      message: 'must be false, true, a number of hops or a list of proxy addresses',
    });
    return z.NEVER;
  });

// Every setting of the server is an environment variable, checked once at start-up.
// Keep server/README.md in step with this list.
const envSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  /** The language of messages when a request's Accept-Language names neither ru nor en. */
  DEFAULT_LANGUAGE: z.enum(['ru', 'en']).default('ru'),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default('var'),
  CLIENT_DIR: z.string().min(1).default('dist'),
  /** Signs access tokens; generated at first start and kept in DATA_DIR when unset. */
  TOKEN_SECRET: z.string().min(32, 'must be at least 32 characters').optional(),
  ACCESS_TOKEN_TTL_SECONDS: z.coerce.number().int().positive().default(900),
  REFRESH_TOKEN_TTL_SECONDS: z.coerce
    .number()
    .int()
    .positive()
    .default(30 * 24 * 3600),
  /** A sign-in ends this long after it began, however often it is refreshed. */
  REFRESH_FAMILY_MAX_AGE_SECONDS: z.coerce
    .number()
    .int()
    .positive()
    .default(90 * 24 * 3600),
  /** How long a just-spent refresh token still answers its successor pair (a lost answer). */
  REFRESH_REUSE_GRACE_SECONDS: z.coerce.number().int().min(0).max(300).default(30),
  EMAIL_VERIFICATION_TTL_SECONDS: z.coerce
    .number()
    .int()
    .positive()
    .default(3 * 24 * 3600),
  PASSWORD_RESET_TTL_SECONDS: z.coerce.number().int().positive().default(3600),
  /** Lifetime of a signed lesson media address; the player asks for a fresh one when it lapses. */
  MEDIA_URL_TTL_SECONDS: z.coerce.number().int().positive().default(3600),
  /** Failed sign-ins per account and address before each further attempt there waits a doubling delay. */
  LOGIN_MAX_FAILURES: z.coerce.number().int().positive().default(10),
  /** The same per client address; far higher, so one network cannot lock out everyone on it. */
  LOGIN_ADDRESS_MAX_FAILURES: z.coerce.number().int().positive().default(100),
  LOGIN_FIRST_DELAY_SECONDS: z.coerce.number().int().positive().default(60),
  /** The longest delay; failures are forgotten after this long without one, past any delay. */
  LOGIN_FAILURE_WINDOW_SECONDS: z.coerce.number().int().positive().default(900),
  /** Off: the connecting address is the client's. Behind a proxy, name it (or its hop count). */
  TRUST_PROXY: trustProxy,
  /** Threads that hash passwords, apart from the file and JSON work; 0 picks one per spare CPU, up to 4. */
  PASSWORD_HASH_THREADS: z.coerce.number().int().min(0).max(64).default(0),
  /** Hashes that may wait for a thread; beyond that sign-in answers 503. */
  PASSWORD_HASH_QUEUE: z.coerce.number().int().min(0).default(64),
  // Floods and lock-outs of sign-in.
  /** Hashes one client address or one account may have running or waiting at once. */
  PASSWORD_HASH_SHARE: z.coerce.number().int().positive().default(4),
  /** Successful password sign-ins per account, and per client address (a known browser aside). */
  RATE_LIMIT_SIGN_INS_ACCOUNT: requestLimit('20/600'),
  RATE_LIMIT_SIGN_INS_ADDRESS: requestLimit('200/600'),
  /** Live sign-ins of one account; a new one past it ends the one renewed longest ago. */
  SESSIONS_PER_ACCOUNT_MAX: z.coerce.number().int().min(1).max(1000).default(30),
  /** One-time sign-in links: their lifetime, mails per e-mail address asked, asks per address. */
  SIGN_IN_LINK_TTL_SECONDS: z.coerce.number().int().positive().default(3600),
  RATE_LIMIT_SIGN_IN_LINK_MAILS: requestLimit('5/3600'),
  RATE_LIMIT_SIGN_IN_LINK: requestLimit('10/900'),
  RATE_LIMIT_REGISTER: requestLimit('20/3600'),
  RATE_LIMIT_FORGOT_PASSWORD: requestLimit('10/900'),
  /** Reset mails to one e-mail address, whoever asks. */
  RATE_LIMIT_RESET_MAILS: requestLimit('3/3600'),
  RATE_LIMIT_CONTACT: requestLimit('5/600'),
  RATE_LIMIT_TICKETS: requestLimit('10/3600'),
  RATE_LIMIT_TICKET_REPLIES: requestLimit('60/600'),
  RATE_LIMIT_CHAT: requestLimit('20/60'),
  RATE_LIMIT_REFRESH: requestLimit('60/60'),
  AVATAR_MAX_BYTES: z.coerce
    .number()
    .int()
    .positive()
    .default(5 * 1024 * 1024),
  DEMO_EMAIL: z.email().default('demo@brenova.test'),
  DEMO_PASSWORD: z.string().min(8).max(128).default('brenova-demo-2024'),
  STAFF_EMAIL: z.email().default('staff@brenova.test'),
  STAFF_PASSWORD: z.string().min(8).max(128).default('brenova-staff-2024'),
  /** Empty: the local Google stand-in page signs people in. */
  GOOGLE_CLIENT_ID: z.string().default(''),
  /**
   * The stand-in signs anyone in under any address. Unset: on only while HOST is a loopback
   * address; true or false decide outright. Ignored when GOOGLE_CLIENT_ID is set.
   */
  GOOGLE_STAND_IN_ENABLED: flag.optional(),
  /** Needed only for the native shell's code exchange against Google. */
  GOOGLE_CLIENT_SECRET: z.string().default(''),
  GOOGLE_JWKS_URL: z.url().default('https://www.googleapis.com/oauth2/v3/certs'),
  GOOGLE_TOKEN_URL: z.url().default('https://oauth2.googleapis.com/token'),
  /** Where the site's Google OAuth callback page sends the native shell back. */
  APP_DEEP_LINK_URL: z.url().default('brenova://auth/callback'),
  /** Empty: Mini App sign-in is refused. */
  TELEGRAM_BOT_TOKEN: z.string().default(''),
  TELEGRAM_INIT_DATA_MAX_AGE_SECONDS: z.coerce.number().int().positive().default(86400),
  /** Telegram's web-app script as the client build loads it; allowed on Mini App launches only. */
  TELEGRAM_SCRIPT_URL: z
    .union([z.literal(''), z.url()])
    .default('https://telegram.org/js/telegram-web-app.js'),
  /** OpenAI-compatible chat completions endpoint; empty: answers are composed from the lessons. */
  CHAT_MODEL_URL: z.union([z.literal(''), z.url()]).default(''),
  CHAT_MODEL_API_KEY: z.string().default(''),
  CHAT_MODEL_NAME: z.string().default('gpt-4o-mini'),
  APP_LATEST_VERSION: z.string().default(PACKAGE_VERSION),
  APP_MIN_VERSION: z.string().default(PACKAGE_VERSION),
  APP_FORCE_UPDATE: flag.default(false),
  APP_RELEASE_NOTES: z.string().default(''),
  APP_DOWNLOAD_URL: z.string().default('/downloads/brenova-latest.apk'),
  /** Where the site is reached from outside; used in mailed links and payment returns. */
  PUBLIC_URL: z.union([z.literal(''), z.url()]).default(''),
  /** Outside addresses of the method and products pages. */
  METHOD_VIDEO_URL: z.string().default(''),
  PRODUCTS_URL: z.string().default(''),
  /** smtp:// or smtps:// address of the mail server, with its login; empty: mail is only logged. */
  SMTP_URL: z.union([z.literal(''), z.url({ protocol: /^smtps?$/ })]).default(''),
  /** Sender of every mail: an address, or a name and an address in angle brackets. */
  MAIL_FROM: z
    .string()
    .regex(
      /^(?:[^<>@\s]+@[^<>@\s]+|[^<>]*<[^<>@\s]+@[^<>@\s]+>)$/,
      'must be an address or Name <address>',
    )
    .optional(),
  /** Origins of clients served elsewhere that may call the API, separated by commas or spaces. */
  CORS_ORIGINS: z
    .string()
    .default('')
    .transform((value, check) => {
      const origins = value.split(/[\s,]+/).filter(Boolean);
      for (const origin of origins) {
        let parsed: URL | null = null;
        try {
          parsed = new URL(origin);
        } catch {
          // reported below
        }
        if (
          !parsed ||
          !/^https?:$/.test(parsed.protocol) ||
          parsed.origin !== origin.replace(/\/$/, '')
        ) {
          check.addIssue({
            code: 'custom',
            message: `"${origin}" is not an origin such as https://app.example.org`,
          });
          return z.NEVER;
        }
      }
      return origins.map((origin) => origin.replace(/\/$/, ''));
    }),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
});

/** Every setting's name; server/README.md and server/.env.example list each of them. */
export const SETTING_NAMES = Object.keys(envSchema.shape);

export type ServerConfig = z.infer<typeof envSchema> & { TOKEN_SECRET: string };
export type RawServerConfig = z.infer<typeof envSchema>;

export class ServerConfigError extends Error {
  override name = 'ServerConfigError';
}

export function readServerConfig(env: NodeJS.ProcessEnv): RawServerConfig {
  const cleaned = Object.fromEntries(
    Object.entries(env).filter(([, value]) => value !== undefined && value !== ''),
  );
  const result = envSchema.safeParse(cleaned);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new ServerConfigError(
      `Bad setting ${issue?.path.join('.') ?? '?'}: ${issue?.message ?? 'invalid value'}`,
    );
  }
  const config = result.data;
  // A real mail needs a sender and links that lead to the site from anywhere.
  if (config.SMTP_URL && !config.MAIL_FROM) {
    throw new ServerConfigError('Bad setting MAIL_FROM: needed when SMTP_URL is set');
  }
  if (config.SMTP_URL && !config.PUBLIC_URL) {
    throw new ServerConfigError(
      'Bad setting PUBLIC_URL: needed when SMTP_URL is set, so mailed links lead to the site',
    );
  }
  return config;
}

/** A config for tests: every default, a fixed secret, overridable per test. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...readServerConfig({}),
    TOKEN_SECRET: 'test-secret-test-secret-test-secret!!',
    ...overrides,
  };
}
