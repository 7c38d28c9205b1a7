// The reference server's idle memory and start time beside a floor measured the same way in the
// same run: a Fastify + better-sqlite3 hello with one SQLite file and a /readyz that reads it.
//
//   node scripts/bench/server-footprint.mjs [CLIENT_DIR]     (alone; default dist/)
//
// Both run on the Node line the README names for production (BENCH_SERVER_NODE: 24, 22 or 26
// from `npm run test:runtimes`' cache, fetched and built there when missing, or "machine" for
// the Node running this), in a copy of the server with better-sqlite3 built for that Node.
//
// Each start runs on data made by an earlier start (the academy's seeded data folder, the hello's
// database file), and is timed from spawn to the first 200 from /readyz. Memory is the resident
// set of the whole process tree after it has been idle for IDLE_MS. Medians of RUNS starts.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureRuntime, ensureSqliteBinding, prepareSandbox, RUNTIMES } from '../node-runtimes.mjs';
import { ensureServerBuild } from '../server-build.mjs';
import { freePort } from './server.mjs';

const checkout = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
const PRODUCTION_LINE = '24';
const RUNS = Number(process.env.BENCH_FOOTPRINT_RUNS ?? 3);
const IDLE_MS = Number(process.env.BENCH_FOOTPRINT_IDLE_MS ?? 5000);
export const RSS_RATIO_TARGET = 1.3;
export const START_RATIO_TARGET = 2;

const hello = (root) => `import { createRequire } from 'node:module';
const require = createRequire(${JSON.stringify(join(root, 'package.json'))});
const Fastify = require('fastify');
const Database = require('better-sqlite3');
const db = new Database(process.env.HELLO_DB);
db.pragma('journal_mode = WAL');
db.exec('CREATE TABLE IF NOT EXISTS greeting (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
if (!db.prepare('SELECT 1 FROM greeting LIMIT 1').get()) {
  db.prepare('INSERT INTO greeting (text) VALUES (?)').run('hello');
}
const read = db.prepare('SELECT text FROM greeting LIMIT 1');
const app = Fastify({ logger: false });
app.get('/', async () => ({ text: read.get().text }));
app.get('/readyz', async () => ({ ok: Boolean(read.get()) }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Resident KiB of a process and every descendant, from /proc. */
function treeRssKiB(pid) {
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name is in parentheses and may hold spaces; the parent pid follows it.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(parent)) children.set(parent, []);
      children.get(parent).push(Number(name));
    } catch {
      // The process ended while listing.
    }
  }
  let total = 0;
  const queue = [pid];
  while (queue.length) {
    const current = queue.shift();
    try {
      const status = readFileSync(`/proc/${current}/status`, 'utf8');
      total += Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
    } catch {
      continue;
    }
    queue.push(...(children.get(current) ?? []));
  }
  return total;
}

async function startOnce({ node, args, env, cwd }) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const started = performance.now();
  const child = spawn(node, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, PORT: String(port) },
  });
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited (${child.exitCode})`);
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`${args.join(' ')}: no 200 from /readyz within 120 s`);
    }
    try {
      if ((await fetch(`${base}/readyz`)).status === 200) break;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return { child, startMs: performance.now() - started };
}

function stop(child) {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

async function measure(command) {
  // The first start makes the data the timed starts find.
  await stop((await startOnce(command)).child);
  const runs = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { child, startMs } = await startOnce(command);
    try {
      await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
      runs.push({ startMs, rssMiB: treeRssKiB(child.pid) / 1024 });
    } finally {
      await stop(child);
    }
  }
  return {
    startMs: median(runs.map((r) => r.startMs)),
    rssMiB: median(runs.map((r) => r.rssMiB)),
    runs,
  };
}

/** The Node flags of `npm run serve`, so the academy is measured as an operator runs it. */
function serveFlags() {
  const { scripts } = JSON.parse(readFileSync(join(checkout, 'package.json'), 'utf8'));
  const words = String(scripts.serve).split(/\s+/);
  const start = words.indexOf('scripts/start.mjs');
  if (words[0] !== 'node' || start < 0) {
    throw new Error(`npm run serve is "${scripts.serve}", not node … scripts/start.mjs`);
  }
  return words.slice(1, start);
}

/** Both servers measured in turn; the academy over `clientDir` (a client build). */
export async function measureServerFootprint({ clientDir }) {
  await ensureServerBuild();
  const line = process.env.BENCH_SERVER_NODE ?? PRODUCTION_LINE;
  let node = process.execPath;
  let root = checkout;
  let sandbox;
  if (line !== 'machine') {
    if (!Object.hasOwn(RUNTIMES, line)) throw new Error(`BENCH_SERVER_NODE=${line}: no such line`);
    const runtime = ensureRuntime(RUNTIMES[line]);
    const binding = await ensureSqliteBinding(RUNTIMES[line].version, runtime);
    sandbox = prepareSandbox(
      RUNTIMES[line].version,
      binding,
      `footprint-v${RUNTIMES[line].version}`,
    );
    node = runtime.binary;
    root = sandbox;
  }
  const version = execFileSync(node, ['--version'], { encoding: 'utf8' }).trim();
  const work = mkdtempSync(join(tmpdir(), 'server-footprint-'));
  try {
    const helloFile = join(work, 'hello.mjs');
    writeFileSync(helloFile, hello(root));
    const helloFigures = await measure({
      node,
      args: [helloFile],
      env: { HELLO_DB: join(work, 'hello.sqlite') },
      cwd: work,
    });
    const academy = await measure({
      node,
      args: [...serveFlags(), join(root, 'scripts', 'start.mjs')],
      env: {
        HOST: '127.0.0.1',
        DATA_DIR: join(work, 'academy-data'),
        CLIENT_DIR: clientDir,
        LOG_LEVEL: 'warn',
        NODE_ENV: 'production',
      },
      cwd: root,
    });
    return {
      hello: helloFigures,
      academy,
      rssRatio: academy.rssMiB / helloFigures.rssMiB,
      startRatio: academy.startMs / helloFigures.startMs,
      detail: `median of ${RUNS} starts each, memory after ${IDLE_MS / 1000} s idle, Node ${version}`,
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
    if (sandbox) rmSync(sandbox, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const clientDir = process.argv[2] ?? join(checkout, 'dist');
  if (!existsSync(join(clientDir, 'index.html'))) {
    console.warn(`no client build in ${clientDir}: the academy is measured serving the API only`);
  }
  const result = await measureServerFootprint({ clientDir });
  const list = (runs, key, digits) => runs.map((r) => r[key].toFixed(digits)).join(', ');
  for (const [label, figures] of [
    ['Fastify hello', result.hello],
    ['academy server', result.academy],
  ]) {
    console.log(
      `${label}: idle RSS ${figures.rssMiB.toFixed(1)} MiB (${list(figures.runs, 'rssMiB', 1)}), ` +
        `start to /readyz ${figures.startMs.toFixed(0)} ms (${list(figures.runs, 'startMs', 0)})`,
    );
  }
  const rssMet = result.rssRatio <= RSS_RATIO_TARGET;
  const startMet = result.startRatio <= START_RATIO_TARGET;
  console.log(
    `ratios: RSS ${result.rssRatio.toFixed(2)}× (target ≤ ${RSS_RATIO_TARGET}×)${rssMet ? '' : ' MISSED'}, ` +
      `start ${result.startRatio.toFixed(2)}× (target ≤ ${START_RATIO_TARGET}×)${startMet ? '' : ' MISSED'}; ${result.detail}`,
  );
  if (!rssMet || !startMet) process.exitCode = 1;
}
