// `npm run backup -- FILE`: copies the database and the media folder of DATA_DIR while the
// server runs. See "Backups" in the README for restoring.
import { join } from 'node:path';
import { backupData, BackupError, postgresBackupAdvice } from '../src/backup.ts';
import { readServerConfig, serverEnvironment, ServerConfigError } from '../src/config.ts';
import { isPostgresUrl } from '../src/db/index.ts';

const target = process.argv[2];
if (!target || target.startsWith('-')) {
  console.error('Usage: npm run backup -- FILE   (writes FILE and FILE.media)');
  process.exit(2);
}
try {
  const config = readServerConfig(serverEnvironment());
  if (config.DATABASE_URL && isPostgresUrl(config.DATABASE_URL)) {
    // Nothing was copied: a job that runs this must not take it for a backup.
    process.stderr.write(
      postgresBackupAdvice(
        config.DATABASE_URL,
        target,
        config.MEDIA_DIR ?? join(config.DATA_DIR, 'media'),
      ),
    );
    process.exit(1);
  }
  const started = Date.now();
  const result = await backupData(config.DATA_DIR, target);
  process.stdout.write(
    `Database copied to ${result.database}\n` +
      (result.media
        ? `Media (${result.mediaFiles} files) copied to ${result.media}\n`
        : 'No media folder to copy\n') +
      `Done in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
  );
} catch (error) {
  if (error instanceof BackupError || error instanceof ServerConfigError) {
    console.error(`Backup failed: ${error.message}`);
  } else {
    console.error('Backup failed:', error);
  }
  process.exit(1);
}
