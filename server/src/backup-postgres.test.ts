import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { postgresBackupAdvice } from './backup.ts';

const commandIn = (advice: string, tool: string) =>
  advice
    .split('\n')
    .find((line) => line.trim().startsWith(`${tool} `))!
    .trim();

describe('backups on PostgreSQL', () => {
  it('name the pg_dump command without the password, quoted for the shell', () => {
    const advice = postgresBackupAdvice(
      'postgres://academy:s3cret-pass@db.example.org:5432/academy?sslmode=require',
      "/srv/backups/it's.dump",
      '/srv/media',
    );
    expect(advice).not.toContain('s3cret-pass');
    expect(commandIn(advice, 'pg_dump')).toBe(
      "pg_dump --format=custom --no-owner --file='/srv/backups/it'\\''s.dump' " +
        "'postgres://academy@db.example.org:5432/academy?sslmode=require'",
    );
    expect(commandIn(advice, 'cp')).toBe("cp -a '/srv/media' '/srv/backups/it'\\''s.dump.media'");
  });

  it.skipIf(!process.env.TEST_DATABASE_URL)(
    'name a pg_dump command that writes a dump pg_restore reads',
    () => {
      const url = new URL(process.env.TEST_DATABASE_URL!);
      const dir = mkdtempSync(join(tmpdir(), 'academy-pgdump-'));
      const file = join(dir, 'academy.dump');
      const command = commandIn(
        postgresBackupAdvice(url.toString(), file, '/srv/media'),
        'pg_dump',
      );
      execFileSync('sh', ['-c', command], {
        env: { ...process.env, PGPASSWORD: decodeURIComponent(url.password) },
        stdio: 'pipe',
      });
      expect(existsSync(file)).toBe(true);
      expect(execFileSync('pg_restore', ['--list', file], { encoding: 'utf8' })).toContain(
        'Dumped from database version',
      );
      rmSync(dir, { recursive: true });
    },
  );
});
