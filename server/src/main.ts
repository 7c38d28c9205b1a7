// The listener: reads the settings (environment over server/.env), opens the database in DATA_DIR, seeds it and serves.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp } from './app.ts';
import { readServerConfig, ServerConfigError, type RawServerConfig } from './config.ts';
import { openDatabase, prepareDataDir } from './db/index.ts';
import { withEnvFile } from './env-file.ts';
import { listeningOrigin, listensEverywhere } from './http/site-origin.ts';
import { seedAll } from './seed/index.ts';
import { startupSummary } from './startup-summary.ts';

/** The token secret from the environment, else the one kept in DATA_DIR, made at first start. */
function tokenSecret(raw: RawServerConfig, dataDir: string): string {
  if (raw.TOKEN_SECRET) return raw.TOKEN_SECRET;
  const file = join(dataDir, 'secret');
  if (existsSync(file)) {
    // Trimming drops the newline written after the secret, so every start gets the same value that
    // the first one returned.
    const kept = readFileSync(file, 'utf8').trim();
    // A secret made below is 32 random bytes, 43 characters in base64url, so only a damaged or
    // hand-made file falls under this limit. Start stops here instead of replacing it.
    if (kept.length < 32) {
      throw new ServerConfigError(`${file} holds a secret shorter than 32 characters; delete it`);
    }
    return kept;
  }
  const secret = randomBytes(32).toString('base64url');
  // The wx flag makes the write fail if the file has appeared since the check above, so a secret
  // another process has just stored is not overwritten.
  writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  // The mode given at creation is narrowed by the process umask; this sets exactly owner read and
  // write.
  chmodSync(file, 0o600);
  return secret;
}

/**
 * The order matters: settings name the data folder, the folder holds the secret and perhaps the
 * database, and seeding ends before the server accepts requests.
 */
async function main(): Promise<void> {
  let raw: RawServerConfig;
  try {
    raw = readServerConfig(withEnvFile(process.env));
  } catch (error) {
    // A settings mistake prints its message alone; other errors go on to the handler at the end,
    // which prints the whole error.
    if (error instanceof ServerConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  // Made absolute once, so the secret, the default SQLite file and the seed agree on one folder.
  const dataDir = resolve(raw.DATA_DIR);
  prepareDataDir(dataDir);
  const config = { ...raw, DATA_DIR: dataDir, TOKEN_SECRET: tokenSecret(raw, dataDir) };
  const db = await openDatabase(config.DATABASE_URL ?? join(dataDir, 'academy.sqlite'));
  const app = await buildApp({ config, db, logger: true });
  // Instances starting together on one database seed it once: the others wait, then find it done.
  await db.exclusive(() => seedAll({ db, config, log: app.log }, dataDir));
  if (!existsSync(join(resolve(config.CLIENT_DIR), 'index.html'))) {
    app.log.warn(
      `no client build in ${config.CLIENT_DIR} (npm run build makes one): serving the API until there is`,
    );
  }

  // A second signal during shutdown is ignored, so closing runs once.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // The app closes before the database, since requests still finishing may need it.
    app
      .close()
      .then(async () => {
        await db.close();
        process.exit(0);
      })
      .catch((error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ host: config.HOST, port: config.PORT });
  // Read after listen, because the server has no bound address before that.
  const origin = listeningOrigin(config, app.server.address());
  if (!config.PUBLIC_URL && !config.SERVER_PUBLIC_URL && listensEverywhere(config)) {
    app.log.warn(
      `PUBLIC_URL is not set: payment, referral and update addresses will name ${origin}; ` +
        'set PUBLIC_URL to the address learners reach (and SERVER_PUBLIC_URL to this server’s ' +
        'when the client is served elsewhere)',
    );
  }
  const staffEmails = (
    await db.all<{ email: string }>(
      'SELECT email FROM users WHERE is_staff = 1 ORDER BY id LIMIT 5',
    )
  ).map((row) => row.email);
  process.stdout.write(
    ['', ...startupSummary(config, { origin, dataDir, staffEmails }), ''].join('\n') + '\n',
  );
}

// Reached when any step of the start rejects; exit code 1 tells a process supervisor that it
// failed.
main().catch((error: unknown) => {
  if (error instanceof ServerConfigError) console.error(error.message);
  else console.error('The server could not start:', error);
  process.exit(1);
});
