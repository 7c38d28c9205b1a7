import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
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
    async () => {
      // A database of its own: other test files create and drop schemas in the shared one.
      const server = process.env.TEST_DATABASE_URL!;
      const name = `backup_${process.pid}`;
      const admin = new pg.Client({ connectionString: server });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      const dir = mkdtempSync(join(tmpdir(), 'academy-pgdump-'));
      try {
        const url = new URL(server);
        url.pathname = `/${name}`;
        const file = join(dir, 'academy.dump');
        const advice = postgresBackupAdvice(url.toString(), file, '/srv/media');
        execFileSync('sh', ['-c', commandIn(advice, 'pg_dump')], {
          env: { ...process.env, PGPASSWORD: decodeURIComponent(url.password) },
          stdio: 'pipe',
        });
        expect(execFileSync('pg_restore', ['--list', file], { encoding: 'utf8' })).toContain(
          'Dumped from database version',
        );
      } finally {
        rmSync(dir, { recursive: true, force: true });
        await admin.query(`DROP DATABASE IF EXISTS ${name}`);
        await admin.end();
      }
    },
  );
});
