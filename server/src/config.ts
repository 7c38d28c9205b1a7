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

// A whole number written in decimal digits: no blank, no hex, no fraction, no exponent.
const wholeNumber = (fallback: number, { min = 1, max = Number.MAX_SAFE_INTEGER } = {}) =>
  z
    .string()
    .default(String(fallback))
    .transform((value, ctx) => {
      const number = /^\d{1,16}$/.test(value.trim()) ? Number(value.trim()) : NaN;
      if (!(number >= min && number <= max)) {
        ctx.addIssue({
          code: 'custom',
          message:
            max === Number.MAX_SAFE_INTEGER
              ? `must be a whole number of at least ${min}`
              : `must be a whole number from ${min} to ${max}`,
        });
        return z.NEVER;
      }
      return number;
    });

// An address of a peer or of this site: the scheme it must have and a host, so a typo such as
// "smtp://" or a "javascript:" address stops the start instead of failing later.
const address = (schemes: readonly string[]) =>
  z.string().refine(
    (value) => {
      try {
        const url = new URL(value);
        return schemes.includes(url.protocol.slice(0, -1)) && url.hostname !== '';
      } catch {
        return false;
      }
    },
    {
      message: `must be a ${schemes.map((scheme) => `${scheme}://`).join(' or ')} address with a host`,
    },
  );
const webAddress = address(['https', 'http']);
// Shown to learners as a link or a player's source: a path of this site or a web address.
const linkOrPath = z
  .string()
  .refine(
    (value) =>
      value === '' ||
      (/^\/(?!\/)/.test(value) && !/\s/.test(value)) ||
      webAddress.safeParse(value).success,
    { message: 'must be a path such as /downloads/app.apk or an http(s):// address' },
  );

// Dotted numbers as the app's version check compares them, like 1.4.10 or 2.0.0-beta.
const version = z
  .string()
  .regex(/^\d+(\.\d+){0,3}(-[0-9A-Za-z.-]+)?$/, 'must be a version such as 1.4.0');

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
  /** 0 picks a free port at start. */
  PORT: wholeNumber(8080, { min: 0, max: 65535 }),
  /** The language of messages when a request's Accept-Language names neither ru nor en. */
  DEFAULT_LANGUAGE: z.enum(['ru', 'en']).default('ru'),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default('var'),
  CLIENT_DIR: z.string().min(1).default('dist'),
  /** Signs access tokens; generated at first start and kept in DATA_DIR when unset. */
  TOKEN_SECRET: z.string().min(32, 'must be at least 32 characters').optional(),
  /** postgres://user:password@host:5432/name: the database on PostgreSQL; unset: SQLite in DATA_DIR. */
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\/\S+$/i, 'must be a postgres:// address')
    .optional(),
  /** Avatars, lesson audio and sheets; instances on one database must all read this folder. */
  MEDIA_DIR: z.string().min(1).optional(),
  ACCESS_TOKEN_TTL_SECONDS: wholeNumber(900),
  REFRESH_TOKEN_TTL_SECONDS: wholeNumber(30 * 24 * 3600),
  /** A sign-in ends this long after it began, however often it is refreshed. */
  REFRESH_FAMILY_MAX_AGE_SECONDS: wholeNumber(90 * 24 * 3600),
  /** How long a just-spent refresh token still answers its successor pair (a lost answer). */
  REFRESH_REUSE_GRACE_SECONDS: wholeNumber(30, { min: 0, max: 300 }),
  EMAIL_VERIFICATION_TTL_SECONDS: wholeNumber(3 * 24 * 3600),
  PASSWORD_RESET_TTL_SECONDS: wholeNumber(3600),
  /** Lifetime of a signed lesson media address; the player asks for a fresh one when it lapses. */
  MEDIA_URL_TTL_SECONDS: wholeNumber(3600),
  /** Failed sign-ins per account and address before each further attempt there waits a doubling delay. */
  LOGIN_MAX_FAILURES: wholeNumber(10),
  /** The same per client address; far higher, so one network cannot lock out everyone on it. */
  LOGIN_ADDRESS_MAX_FAILURES: wholeNumber(100),
  LOGIN_FIRST_DELAY_SECONDS: wholeNumber(60),
  /** The longest delay; failures are forgotten after this long without one, past any delay. */
  LOGIN_FAILURE_WINDOW_SECONDS: wholeNumber(900),
  /** Off: the connecting address is the client's. Behind a proxy, name it (or its hop count). */
  TRUST_PROXY: trustProxy,
  /** Threads that hash passwords, apart from the file and JSON work; 0 picks one per spare CPU, up to 4. */
  PASSWORD_HASH_THREADS: wholeNumber(0, { min: 0, max: 64 }),
  /** Hashes that may wait for a thread; beyond that sign-in answers 503. */
  PASSWORD_HASH_QUEUE: wholeNumber(64, { min: 0 }),
  // Floods and lock-outs of sign-in.
  /** Hashes one client address or one account may have running or waiting at once. */
  PASSWORD_HASH_SHARE: wholeNumber(4),
  /** Successful password sign-ins per account, and per client address (a known browser aside). */
  RATE_LIMIT_SIGN_INS_ACCOUNT: requestLimit('20/600'),
  RATE_LIMIT_SIGN_INS_ADDRESS: requestLimit('200/600'),
  /** Live sign-ins of one account; a new one past it ends the one renewed longest ago. */
  SESSIONS_PER_ACCOUNT_MAX: wholeNumber(30, { min: 1, max: 1000 }),
  /** One-time sign-in links: their lifetime, mails per e-mail address asked, asks per address. */
  SIGN_IN_LINK_TTL_SECONDS: wholeNumber(3600),
  RATE_LIMIT_SIGN_IN_LINK_MAILS: requestLimit('5/3600'),
  RATE_LIMIT_SIGN_IN_LINK: requestLimit('10/900'),
  RATE_LIMIT_REGISTER: requestLimit('20/3600'),
  RATE_LIMIT_FORGOT_PASSWORD: requestLimit('10/900'),
  /** New confirmation mails a signed-in learner asks for. */
  RATE_LIMIT_CONFIRMATION_MAILS: requestLimit('3/3600'),
  /** Reset mails to one e-mail address, whoever asks. */
  RATE_LIMIT_RESET_MAILS: requestLimit('3/3600'),
  RATE_LIMIT_CONTACT: requestLimit('5/600'),
  RATE_LIMIT_TICKETS: requestLimit('10/3600'),
  RATE_LIMIT_PRACTICE: requestLimit('300/600'),
  RATE_LIMIT_TICKET_REPLIES: requestLimit('60/600'),
  RATE_LIMIT_CHAT: requestLimit('20/60'),
  RATE_LIMIT_REFRESH: requestLimit('60/60'),
  /** Certificate numbers looked up on the verification page per client address. */
  RATE_LIMIT_CERTIFICATE_CHECKS: requestLimit('30/600'),
  AVATAR_MAX_BYTES: wholeNumber(5 * 1024 * 1024),
  /** Unset: the demo learner is seeded only when the server is not public (see isPublicServer). */
  DEMO_ACCOUNTS_ENABLED: flag.optional(),
  DEMO_EMAIL: z.email().default('demo@brenova.test'),
  DEMO_PASSWORD: z.string().min(8).max(128).default('brenova-demo-2024'),
  STAFF_EMAIL: z.email().default('staff@brenova.test'),
  /**
   * Unset: a server that is not public seeds the staff account with BUILT_IN_STAFF_PASSWORD; a
   * public one seeds none (`npm run staff:create` makes it), and refuses the built-in one.
   */
  STAFF_PASSWORD: z.string().min(12, 'must be at least 12 characters').max(128).optional(),
  /** Empty: the local Google stand-in page signs people in. */
  GOOGLE_CLIENT_ID: z.string().default(''),
  /**
   * The stand-in signs anyone in under any address. Unset: on only while HOST is a loopback
   * address; true or false decide outright. Ignored when GOOGLE_CLIENT_ID is set.
   */
  GOOGLE_STAND_IN_ENABLED: flag.optional(),
  /** Needed only for the native shell's code exchange against Google. */
  GOOGLE_CLIENT_SECRET: z.string().default(''),
  GOOGLE_JWKS_URL: webAddress.default('https://www.googleapis.com/oauth2/v3/certs'),
  GOOGLE_TOKEN_URL: webAddress.default('https://oauth2.googleapis.com/token'),
  /** Where the site's Google OAuth callback page sends the native shell back. */
  APP_DEEP_LINK_URL: z
    .string()
    .regex(
      /^[a-z][a-z0-9+.-]*:\/\/[^/\s]+\/\S*$/i,
      'must be an app address such as brenova://auth/callback',
    )
    .refine((value) => !/^(javascript|data|vbscript|file):/i.test(value), {
      message: 'must be an app address such as brenova://auth/callback',
    })
    .default('brenova://auth/callback'),
  /** Empty: Mini App sign-in is refused. */
  TELEGRAM_BOT_TOKEN: z.string().default(''),
  TELEGRAM_INIT_DATA_MAX_AGE_SECONDS: wholeNumber(86400),
  /** Telegram's web-app script as the client build loads it; its origin is allowed on every page. */
  TELEGRAM_SCRIPT_URL: z
    .union([z.literal(''), webAddress])
    .default('https://telegram.org/js/telegram-web-app.js'),
  /** OpenAI-compatible chat completions endpoint; empty: answers are composed from the lessons. */
  CHAT_MODEL_URL: webAddress.default(''),
  CHAT_MODEL_API_KEY: z.string().default(''),
  CHAT_MODEL_NAME: z.string().default('gpt-4o-mini'),
  /** Milliseconds the model may stay silent (before its first piece or between two) before the lessons answer instead. */
  CHAT_MODEL_TIMEOUT_MS: wholeNumber(10000, { min: 100 }),
  APP_LATEST_VERSION: version.default(PACKAGE_VERSION),
  APP_MIN_VERSION: version.default(PACKAGE_VERSION),
  APP_FORCE_UPDATE: flag.default(false),
  APP_RELEASE_NOTES: z.string().default(''),
  APP_DOWNLOAD_URL: linkOrPath.default('/downloads/brenova-latest.apk'),
  /** Where learners open the client from outside: mailed links, payment returns, referral links. */
  PUBLIC_URL: webAddress.default(''),
  /**
   * Where this server is reached from outside, when the client is served elsewhere: the payment
   * page, the Google callback, the package and certificate downloads. Empty: PUBLIC_URL.
   */
  SERVER_PUBLIC_URL: webAddress.default(''),
  /** Outside addresses of the method and products pages. */
  METHOD_VIDEO_URL: linkOrPath.default(''),
  PRODUCTS_URL: linkOrPath.default(''),
  /** smtp:// or smtps:// address of the mail server, with its login; empty: mail is only logged. */
  SMTP_URL: address(['smtp', 'smtps']).default(''),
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

/** Whether HOST, or a URL's host, only reaches this machine. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return name === 'localhost' || name === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(name);
}

const isPublicAddress = (url: string | undefined) =>
  !!url && !isLoopbackHost(new URL(url).hostname);

/**
 * A server that strangers can reach: a public PUBLIC_URL or SERVER_PUBLIC_URL, a proxy in front
 * (TRUST_PROXY) or a HOST other than loopback. There the stand-ins and the demo accounts are off
 * unless turned on, and no staff account has a built-in password.
 */
export function isPublicServer(
  config: Pick<RawServerConfig, 'PUBLIC_URL' | 'TRUST_PROXY' | 'HOST'> &
    Partial<Pick<RawServerConfig, 'SERVER_PUBLIC_URL'>>,
): boolean {
  return (
    isPublicAddress(config.PUBLIC_URL) ||
    isPublicAddress(config.SERVER_PUBLIC_URL) ||
    config.TRUST_PROXY !== false ||
    !isLoopbackHost(config.HOST)
  );
}

/** The published password of the local staff account: for a server that is not public only. */
export const BUILT_IN_STAFF_PASSWORD = 'brenova-staff-2024';

/** The staff account's password to seed with, if any (see STAFF_PASSWORD). */
export function staffSeedPassword(
  config: Pick<RawServerConfig, 'PUBLIC_URL' | 'TRUST_PROXY' | 'HOST' | 'STAFF_PASSWORD'>,
): string | undefined {
  return config.STAFF_PASSWORD ?? (isPublicServer(config) ? undefined : BUILT_IN_STAFF_PASSWORD);
}

export const demoAccountsEnabled = (
  config: Pick<RawServerConfig, 'PUBLIC_URL' | 'TRUST_PROXY' | 'HOST' | 'DEMO_ACCOUNTS_ENABLED'>,
): boolean => config.DEMO_ACCOUNTS_ENABLED ?? !isPublicServer(config);

// Rules between settings, checked once each alone is valid: [setting, what is expected].
function crossChecks(config: RawServerConfig): [string, string][] {
  const bad: [string, string][] = [];
  // A real mail needs a sender and links that lead to the site from anywhere.
  if (config.SMTP_URL && !config.MAIL_FROM) bad.push(['MAIL_FROM', 'needed when SMTP_URL is set']);
  if (config.SMTP_URL && !config.PUBLIC_URL) {
    bad.push(['PUBLIC_URL', 'needed when SMTP_URL is set, so mailed links lead to the site']);
  }
  if (config.REFRESH_TOKEN_TTL_SECONDS < config.ACCESS_TOKEN_TTL_SECONDS) {
    bad.push([
      'REFRESH_TOKEN_TTL_SECONDS',
      `must be at least ACCESS_TOKEN_TTL_SECONDS (${config.ACCESS_TOKEN_TTL_SECONDS})`,
    ]);
  }
  if (isPublicServer(config) && config.STAFF_PASSWORD === BUILT_IN_STAFF_PASSWORD) {
    bad.push([
      'STAFF_PASSWORD',
      'a password of your own on a public server: this one is published',
    ]);
  }
  return bad;
}

export function readServerConfig(env: NodeJS.ProcessEnv): RawServerConfig {
  const cleaned = Object.fromEntries(
    Object.entries(env).filter(([, value]) => value !== undefined && value !== ''),
  );
  const result = envSchema.safeParse(cleaned);
  const bad: [string, string][] = result.success
    ? crossChecks(result.data)
    : result.error.issues.map((issue) => [issue.path.join('.') || '?', issue.message]);
  if (!result.success || bad.length > 0) {
    // Every bad setting at once, each with its name and what it must be; never the value itself,
    // which may hold a password (SMTP_URL).
    throw new ServerConfigError(
      bad.map(([name, expected]) => `Bad setting ${name}: ${expected}`).join('\n'),
    );
  }
  return result.data;
}

/** A config for tests: every default, a fixed secret, overridable per test. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...readServerConfig({}),
    TOKEN_SECRET: 'test-secret-test-secret-test-secret!!',
    ...overrides,
  };
}
