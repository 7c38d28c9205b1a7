import { googleSignInMode } from './auth/google.ts';
import {
  demoAccountsEnabled,
  isLoopbackHost,
  staffSeedPassword,
  type ServerConfig,
} from './config.ts';

/** Why the server counts as public, in the settings' own names; empty when it does not. */
export function publicReasons(config: ServerConfig): string[] {
  return [
    config.PUBLIC_URL && !isLoopbackHost(new URL(config.PUBLIC_URL).hostname)
      ? `PUBLIC_URL ${config.PUBLIC_URL}`
      : '',
    config.TRUST_PROXY !== false ? 'TRUST_PROXY' : '',
    isLoopbackHost(config.HOST) ? '' : `HOST ${config.HOST}`,
  ].filter(Boolean);
}

function trustedProxy(trusted: ServerConfig['TRUST_PROXY']): string {
  if (trusted === false) return 'none (the connecting address is the client)';
  if (trusted === true) return "anyone's X-Forwarded-For (TRUST_PROXY=true)";
  if (typeof trusted === 'number') return `${trusted} hop${trusted === 1 ? '' : 's'}`;
  return trusted.join(', ');
}

function mail(config: ServerConfig): string {
  if (!config.SMTP_URL) return 'to the outbox and the log only (no SMTP_URL)';
  // The host and port only: the address may hold the mail server's password.
  const server = new URL(config.SMTP_URL);
  return `by SMTP through ${server.protocol}//${server.host}, from ${config.MAIL_FROM ?? ''}`;
}

/**
 * What an operator must know of a start, printed once listening. Never a password but the demo
 * learner's, which is meant to be shared.
 */
export function startupSummary(
  config: ServerConfig,
  { origin, dataDir, staffEmails }: { origin: string; dataDir: string; staffEmails: string[] },
): string[] {
  const reasons = publicReasons(config);
  const google = {
    google: 'Google accounts (GOOGLE_CLIENT_ID)',
    'stand-in': 'the local stand-in, ON: anyone can sign in under any new address',
    off: 'off (no GOOGLE_CLIENT_ID; GOOGLE_STAND_IN_ENABLED=true turns the stand-in on)',
  }[googleSignInMode(config)];
  const staffPassword = staffSeedPassword(config);
  const staff =
    staffEmails.length > 0
      ? `${staffEmails.join(', ')}${
          staffPassword && !config.STAFF_PASSWORD
            ? ' (the built-in password of server/README.md: this server is not public)'
            : ''
        }`
      : 'none yet; make one with npm run staff:create -- EMAIL';
  return [
    `Academy running at ${origin}/`,
    `  public:         ${reasons.length > 0 ? `yes (${reasons.join(', ')})` : 'no, loopback only'}`,
    `  mail:           ${mail(config)}`,
    `  CORS origins:   ${config.CORS_ORIGINS.length > 0 ? config.CORS_ORIGINS.join(', ') : 'none'}`,
    `  trusted proxy:  ${trustedProxy(config.TRUST_PROXY)}`,
    `  Google sign-in: ${google}`,
    `  Mini App:       ${config.TELEGRAM_BOT_TOKEN ? 'sign-in checked with TELEGRAM_BOT_TOKEN' : 'sign-in off (no TELEGRAM_BOT_TOKEN)'}`,
    '  payment:        the local stand-in page',
    demoAccountsEnabled(config)
      ? `  demo learner:   ${config.DEMO_EMAIL} / ${config.DEMO_PASSWORD}`
      : '  demo learner:   off (DEMO_ACCOUNTS_ENABLED=true turns it on)',
    `  staff:          ${staff}`,
    `  data folder:    ${dataDir}`,
  ];
}
