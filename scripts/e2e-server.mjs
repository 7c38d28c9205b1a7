// The server behind the journeys: the reference server over the production build, on the port and
// fresh data folder Playwright chose, with a bot token so Mini App journeys can sign launch data.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureServerBuild } from './server-build.mjs';

if (!process.env.E2E_CLIENT_DIR && !existsSync('dist/index.html')) {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' });
}

// An operator's Android package, so the download and update buttons have something to offer.
if (process.env.DATA_DIR) {
  mkdirSync(join(process.env.DATA_DIR, 'downloads'), { recursive: true });
  writeFileSync(join(process.env.DATA_DIR, 'downloads', 'brenova-latest.apk'), 'journey package');
}

const child = spawn(process.execPath, [await ensureServerBuild()], {
  stdio: 'inherit',
  env: {
    ...process.env,
    CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? 'dist',
    HOST: '127.0.0.1',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    // Journeys that check refusals sign in wrongly from one address; the limit has its own tests.
    LOGIN_MAX_FAILURES: process.env.LOGIN_MAX_FAILURES ?? '1000',
    LOGIN_ADDRESS_MAX_FAILURES: process.env.LOGIN_ADDRESS_MAX_FAILURES ?? '10000',
    // Every journey signs up, writes and asks from 127.0.0.1; the limits have their own tests.
    ...Object.fromEntries(
      [
        'REGISTER',
        'FORGOT_PASSWORD',
        'RESET_MAILS',
        'CONTACT',
        'TICKETS',
        'TICKET_REPLIES',
        'CHAT',
        'REFRESH',
        'SIGN_INS_ACCOUNT',
        'SIGN_INS_ADDRESS',
        'SIGN_IN_LINK',
        'SIGN_IN_LINK_MAILS',
      ].map((name) => [`RATE_LIMIT_${name}`, process.env[`RATE_LIMIT_${name}`] ?? '10000/60']),
    ),
    // Parallel journeys sign the same accounts in from 127.0.0.1 at once, for as long as the suite runs.
    PASSWORD_HASH_SHARE: process.env.PASSWORD_HASH_SHARE ?? '1000',
    SESSIONS_PER_ACCOUNT_MAX: process.env.SESSIONS_PER_ACCOUNT_MAX ?? '1000',
    TELEGRAM_BOT_TOKEN: process.env.E2E_TELEGRAM_BOT_TOKEN ?? '7000000001:journey-bot-token',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
