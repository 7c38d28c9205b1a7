import { randomUUID } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { databaseProblem } from '../db/ready.ts';

type Check = 'ok' | 'failed';

// Probes call these every few seconds: they are never limited, and they say nothing about anyone.
const unlimited = { rateLimit: false } as const;

/** `/healthz`: the process answers. `/readyz`: it can also read its database and write its data. */
export function healthRoutes(app: FastifyInstance, ctx: Pick<AppContext, 'db' | 'config' | 'log'>) {
  app.get('/healthz', { config: unlimited }, (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  app.get('/readyz', { config: unlimited }, async (_request, reply) => {
    let database: Check = 'ok';
    const problem = await databaseProblem(ctx.db);
    if (problem) {
      ctx.log.error({ reason: problem }, 'readiness: the database does not answer');
      database = 'failed';
    }
    let dataDir: Check = 'ok';
    // A real write, not access(): a read-only mount or a full disk must show here.
    const probe = join(resolve(ctx.config.DATA_DIR), `.ready-${randomUUID()}`);
    try {
      await writeFile(probe, 'ok', { mode: 0o600, flag: 'wx' });
      await unlink(probe);
    } catch (error) {
      ctx.log.error({ err: error }, 'readiness: the data folder is not writable');
      dataDir = 'failed';
    }
    const ready = database === 'ok' && dataDir === 'ok';
    return reply
      .status(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({
        status: ready ? 'ok' : 'unavailable',
        checks: { database, data_dir: dataDir },
        // Which check failed and why, in the operator's words; nothing about anyone.
        ...(ready
          ? {}
          : {
              reason: [
                problem,
                dataDir === 'failed' ? 'the data folder does not take a write' : null,
              ]
                .filter(Boolean)
                .join('; '),
            }),
      });
  });
}
