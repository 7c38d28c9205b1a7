/*
 * Starts a test app for each case and probes it through injected requests, without opening a port.
 * Each failure case breaks one dependency and then checks that /readyz names that one alone,
 * because the two checks run independently. /healthz touches neither the database nor the data
 * folder.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../test/helpers.ts';

describe('health probes', () => {
  it('answers /healthz and /readyz while the database and the data folder work', async () => {
    const { app } = await makeTestApp();
    const live = await app.inject({ method: 'GET', url: '/healthz' });
    expect(live.statusCode).toBe(200);
    expect(live.json()).toEqual({ status: 'ok' });
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'ok', checks: { database: 'ok', data_dir: 'ok' } });
    expect(ready.headers['cache-control']).toBe('no-store');
  });

  it('is not ready when the database is closed, though the process still answers', async () => {
    const { app, db } = await makeTestApp();
    // A closed database makes the route's `SELECT 1` throw; the route catches it, reports `failed`
    // and goes on to the folder check.
    db.close();
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({
      status: 'unavailable',
      checks: { database: 'failed', data_dir: 'ok' },
    });
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });

  it('is not ready when nothing can be written to the data folder', async () => {
    const { app, config } = await makeTestApp();
    // A file where the folder was fails every write, even for root.
    rmSync(config.DATA_DIR, { recursive: true });
    // The probe path is now a child of a plain file, so `writeFile` rejects before anything is
    // created.
    writeFileSync(config.DATA_DIR, '');
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toMatchObject({ checks: { database: 'ok', data_dir: 'failed' } });
  });

  it('keeps answering probes however often they come', async () => {
    const { app } = await makeTestApp();
    // Odd indexes ask /healthz and even ones /readyz, 150 each, all in flight together. Both
    // routes opt out of rate limiting, so none may be refused.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        app.inject({ method: 'GET', url: i % 2 ? '/healthz' : '/readyz' }),
      ),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(answers.map(() => 200));
  });
});
