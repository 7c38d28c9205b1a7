import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startCluster, type Cluster } from '../scripts/postgres.mjs';
import { startProxy, type Proxy } from '../scripts/round-robin-proxy.mjs';
import { startSmtpSink, type SmtpSink } from '../server/src/test/smtp-sink';
import { freePort, startServer, stopServer } from './redeploy-helpers';

/** Two server instances on one PostgreSQL database, behind a round-robin proxy. */
export interface TwoInstances {
  /** The proxy's origin: what learners open. */
  origin: string;
  /** Each instance's own origin, to speak to one of them on purpose. */
  instances: [string, string];
  proxy: Proxy;
  mail: SmtpSink;
  /** The instance (0 or 1) that served each request through the proxy, in order. */
  routed: { index: number; method: string; path: string }[];
  stop(): Promise<void>;
}

/**
 * A database of its own: in TEST_DATABASE_URL's server when one is given, else in a throw-away
 * cluster started for this run.
 */
async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  let cluster: Cluster | undefined;
  const server =
    process.env.TEST_DATABASE_URL ?? (cluster = await startCluster({ quiet: true })).url;
  const name = `two_instances_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      if (cluster) {
        cluster.stop();
        return;
      }
      const again = new pg.Client({ connectionString: server });
      await again.connect();
      try {
        await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await again.end();
      }
    },
  };
}

export async function startTwoInstances(env: Record<string, string> = {}): Promise<TwoInstances> {
  const root = mkdtempSync(join(tmpdir(), 'academy-two-'));
  const started: ChildProcess[] = [];
  let proxy: Proxy | undefined;
  let mail: SmtpSink | undefined;
  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;
  const stop = async () => {
    await Promise.all(started.map((child) => stopServer(child)));
    await proxy?.close();
    await mail?.close();
    await database?.drop();
    rmSync(root, { recursive: true, force: true });
  };
  try {
    database = await freshDatabase();
    mail = await startSmtpSink();
    const ports = [await freePort(), await freePort()] as const;
    const instances: [string, string] = [
      `http://127.0.0.1:${ports[0]}`,
      `http://127.0.0.1:${ports[1]}`,
    ];
    const routed: TwoInstances['routed'] = [];
    proxy = await startProxy({
      targets: instances,
      onRequest: (index: number, request: IncomingMessage) =>
        routed.push({ index, method: request.method ?? '', path: request.url ?? '' }),
    });
    const shared = {
      DATABASE_URL: database.url,
      // Every instance signs and checks the same tokens, and serves the same media.
      TOKEN_SECRET: randomBytes(32).toString('hex'),
      MEDIA_DIR: join(root, 'media'),
      PUBLIC_URL: proxy.origin,
      TRUST_PROXY: '127.0.0.1',
      // A proxy in front makes the server public; the journeys' build still signs in through the stand-in.
      GOOGLE_STAND_IN_ENABLED: 'true',
      SMTP_URL: mail.url,
      MAIL_FROM: 'academy@example.test',
      ...env,
    };
    // Started together: the two race for the migrations and the seeding.
    const starts = await Promise.allSettled(
      ports.map((port, i) =>
        startServer({
          port,
          dataDir: join(root, `instance-${i + 1}`),
          clientDir: process.env.E2E_CLIENT_DIR ?? 'dist',
          env: shared,
        }),
      ),
    );
    for (const start of starts) if (start.status === 'fulfilled') started.push(start.value);
    const failed = starts.find((start) => start.status === 'rejected');
    if (failed) throw failed.reason;
    return { origin: proxy.origin, instances, proxy, mail, routed, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
