// The first-visit figures alone, printed (npm run bench writes them with the rest):
//
//   npm run bench:first-visit [-- bytes slow-3g shifts]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstVisitFigures } from './bench/first-visit.mjs';
import { seededLessonId } from './bench/lesson.mjs';
import {
  buildClient,
  chromiumPath,
  createSession,
  startServer,
  stopServer,
} from './bench/server.mjs';

/**
 * With no arguments the only key is left out of the call altogether, rather than passed as an
 * empty list.
 */
const only = process.argv.slice(2);
const work = mkdtempSync(join(tmpdir(), 'bench-first-visit-'));
const clientDir = join(work, 'client');
/**
 * It stays undefined when the build fails, and the finally block still hands it to stopServer.
 */
let server;
try {
  buildClient(clientDir);
  server = await startServer({ clientDir, work });
  const { base } = server;
  const lessonId = await seededLessonId(base, (await createSession(base)).accessToken);
  let missed = false;
  await firstVisitFigures({
    repoRoot: process.cwd(),
    clientDir,
    base,
    chromePath: chromiumPath(),
    // Passing a function lets the measurements create a new session whenever they need one.
    makeSession: () => createSession(base),
    lessonPath: `/languages/es/courses/spanish-foundation/lesson/${lessonId}`,
    cpuSlowdown: 4,
    runs: Number(process.env.BENCH_RUNS ?? 3),
    ...(only.length ? { only } : {}),
    record: (f) => {
      // Only an explicit false counts as a miss, and one miss is remembered through all later
      // figures.
      missed ||= f.meets === false;
      const verdict = f.meets === false ? ' MISSED' : '';
      console.log(`${f.name}: ${f.value} ${f.unit} (target ${f.target})${verdict}`);
      console.log(`  ${f.meaning}`);
    },
  });
  // The exit code is set after every figure has been printed, and the cleanup still runs.
  if (missed) process.exitCode = 1;
} finally {
  await stopServer(server);
  rmSync(work, { recursive: true, force: true });
}
