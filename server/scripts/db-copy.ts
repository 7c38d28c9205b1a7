// `npm run db:copy -- [FILE]`: copies the SQLite database of DATA_DIR (or FILE) into the empty
// PostgreSQL database of DATABASE_URL, then checks every table's row count. Stop the server first.
import { join } from 'node:path';
import { readServerConfig, serverEnvironment, ServerConfigError } from '../src/config.ts';
import { copySqliteToPostgres, CopyError } from '../src/db-copy.ts';
import { isPostgresUrl, openDatabase } from '../src/db/index.ts';

const argument = process.argv[2];
if (argument?.startsWith('-')) {
  console.error('Usage: DATABASE_URL=postgres://… npm run db:copy -- [FILE]');
  process.exit(2);
}
try {
  const config = readServerConfig(serverEnvironment());
  const target = config.DATABASE_URL;
  if (!target || !isPostgresUrl(target)) {
    throw new CopyError(
      'set DATABASE_URL to the empty PostgreSQL database to copy into (postgres://user:password@host:port/database)',
    );
  }
  const source = argument ?? join(config.DATA_DIR, 'academy.sqlite');
  const started = Date.now();
  const counts = await copySqliteToPostgres({
    source,
    target,
    // The server's own migrations, under the lock a starting server takes.
    prepare: async () => {
      const db = await openDatabase(target);
      await db.close();
    },
    onTable: (table, rows) => process.stdout.write(`  ${table}: ${rows} rows copied\n`),
  });
  const width = Math.max(...counts.map((c) => c.table.length));
  process.stdout.write(`\n${'table'.padEnd(width)}  SQLite  PostgreSQL\n`);
  for (const c of counts) {
    const mark = c.source === c.target ? '' : '  ← differs';
    process.stdout.write(
      `${c.table.padEnd(width)}  ${String(c.source).padStart(6)}  ${String(c.target).padStart(10)}${mark}\n`,
    );
  }
  const differing = counts.filter((c) => c.source !== c.target);
  if (differing.length) {
    throw new CopyError(
      `the row counts of ${differing.map((c) => c.table).join(', ')} differ: do not switch over`,
    );
  }
  const rows = counts.reduce((sum, c) => sum + c.target, 0);
  process.stdout.write(
    `\n${rows} rows in ${counts.length} tables copied from ${source} in ${((Date.now() - started) / 1000).toFixed(1)} s; the counts match.\n` +
      'Copy DATA_DIR/media to MEDIA_DIR, then start the server with DATABASE_URL set.\n',
  );
} catch (error) {
  if (error instanceof CopyError || error instanceof ServerConfigError) {
    console.error(`Copy failed: ${error.message}`);
  } else {
    console.error('Copy failed:', error);
  }
  process.exit(1);
}
