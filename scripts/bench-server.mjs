// Lesson and progress throughput of the reference server, and their 99th percentile, in three
// settings measured one after another in one run: SQLite on one instance, PostgreSQL on one, and
// PostgreSQL on two instances behind the round-robin proxy. Written to docs/performance.md.
//
//   npm run bench:server
//
// The settings take turns, round after round, so a machine busy with other work slows all three
// alike; each figure is the median round's.
//
// Settings: BENCH_SECONDS (5, each measurement), BENCH_ROUNDS (3), BENCH_CONNECTIONS (64, open at once),
// BENCH_LOAD_THREADS (4, threads of the load generator), BENCH_LEARNERS (32),
// BENCH_WRITE_DOCS (1: replace the section in docs/performance.md),
// TEST_DATABASE_URL (a PostgreSQL server to make the bench databases in; else a throw-away one).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import { freePort, startServer, stopServer } from './bench/server.mjs';
import { writeDocSection } from './bench/doc-section.mjs';
import { startCluster } from './postgres.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 4);
const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 32);
/**
 * Only the exact string 0 turns writing off; an unset variable counts as 1, and any other text
 * also leaves it on.
 */
const WRITE_DOCS = (process.env.BENCH_WRITE_DOCS ?? '1') !== '0';
const WARM_UP_SECONDS = 2;
const TARGET_SCALE = 1.7;
const SECTION = '## Server throughput: SQLite, PostgreSQL, two instances';
const PASSWORD = 'correct-horse-battery';

// High enough that only the server's work decides; the limits have tests of their own.
const LIMITS = Object.fromEntries(
  ['REGISTER', 'REFRESH', 'SIGN_INS_ACCOUNT', 'SIGN_INS_ADDRESS', 'PRACTICE'].map((name) => [
    `RATE_LIMIT_${name}`,
    '1000000/60',
  ]),
);

// ---- the load generator: one thread's share of the connections ----------------------------

async function loadThread({ origin, requests, connections, seconds, warmUp }) {
  // The agent may open as many sockets as there are loops below, so no request waits in the
  // agent's queue, and keepAlive lets a loop's next request reuse an open socket instead of paying
  // for a new connection.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const url = new URL(origin);
  const latencies = [];
  let errors = 0;
  let firstError = '';
  // Each thread keeps its own clock. With a warm-up of 2 s and 5 s measured, latencies count from
  // 2000 ms after this point and no request starts later than 7000 ms after it.
  const measureFrom = performance.now() + warmUp * 1000;
  const end = measureFrom + seconds * 1000;
  // A random starting place keeps the threads from walking the same list in step and asking for
  // the same lesson at the same moment.
  let next = Math.floor(Math.random() * requests.length);

  // The promise resolves on failure too, with the error's message in place of a status code. A
  // message never equals 200, so a broken connection is counted as an error by the loop rather
  // than ending the whole thread.
  const send = ({ method, path, headers, body }) =>
    new Promise((resolve) => {
      const req = httpRequest(
        { agent, hostname: url.hostname, port: url.port, method, path, headers },
        (res) => {
          // The body has to be consumed even though nobody reads it: without a data listener the
          // response stays paused, the end event never comes and the loop would wait forever.
          res.on('data', () => {});
          res.on('end', () => resolve(res.statusCode));
        },
      );
      req.on('error', (error) => resolve(error.message));
      req.end(body);
    });

  // One loop stands for one connection: it sends, waits for the whole answer, then sends again, so
  // a slow server also receives fewer requests. All loops of a thread share the next index, which
  // needs no lock because nothing is awaited between reading and advancing it.
  const loop = async () => {
    for (;;) {
      const started = performance.now();
      if (started >= end) return;
      const spec = requests[next];
      next = (next + 1) % requests.length;
      const status = await send(spec);
      const done = performance.now();
      // The start time decides whether a request counts. One begun during the warm-up is dropped,
      // error or not, while one begun just before the end is still awaited and counted.
      if (started < measureFrom) continue;
      if (status === 200) latencies.push(done - started);
      else {
        errors += 1;
        // Only the first failure is kept, as a sample for the error that load throws; an empty
        // string means there has been none.
        firstError ||= `${spec.method} ${spec.path}: ${status}`;
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
  return { latencies, errors, firstError };
}

// load starts its workers from this same module, so a worker runs the top level again and takes
// this branch, while the check at the bottom keeps it out of main. The constants above must
// already be set when this line runs.
if (!isMainThread) {
  parentPort.postMessage(await loadThread(workerData));
}

/** Runs the requests round and round from several threads; answers rate and percentiles. */
async function load(origin, requests) {
  // The connections are split evenly, 64 over 4 threads giving 16 each, and a thread never gets
  // fewer than one.
  const perThread = Math.max(1, Math.round(CONNECTIONS / THREADS));
  const results = await Promise.all(
    Array.from({ length: THREADS }, async () => {
      const worker = new Worker(new URL(import.meta.url), {
        workerData: {
          origin,
          requests,
          connections: perThread,
          seconds: SECONDS,
          warmUp: WARM_UP_SECONDS,
        },
      });
      // A worker posts a single message, its result. If it throws instead, once rejects on the
      // error event and the measurement fails rather than going on with a thread less.
      const [result] = await once(worker, 'message');
      await worker.terminate();
      return result;
    }),
  );
  const latencies = results.flatMap((r) => r.latencies);
  const errors = results.reduce((sum, r) => sum + r.errors, 0);
  // Up to one failure per hundred good answers is tolerated: with 10 000 latencies, 100 errors
  // pass and 101 throw. When nothing succeeded, a single error is enough to stop the bench.
  if (errors > latencies.length / 100) {
    throw new Error(
      `${errors} requests failed, e.g. ${results.find((r) => r.firstError)?.firstError}`,
    );
  }
  // The rate is the good answers of all threads over the measured seconds, so 10 000 answers in 5
  // s give 2000. The raw latencies go along because percentiles of several rounds cannot be
  // combined afterwards.
  return { perSecond: Math.round(latencies.length / SECONDS), latencies };
}

/** The median round's rate, and the percentiles over every answer of every round. */
function summarize(runs) {
  // Both sorts need the numeric comparison, since the default one orders numbers as text and would
  // put 1000 before 200. The rates therefore come back lowest first, not in the order of the
  // rounds.
  const rates = runs.map((run) => run.perSecond).sort((a, b) => a - b);
  const latencies = runs.flatMap((run) => run.latencies).sort((a, b) => a - b);
  // Picks the value at a fraction of the sorted list: of 200 latencies, 0.99 gives index 198. The
  // clamp keeps the index inside the list when q times the length reaches its end.
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return {
    perSecond: rates[Math.floor(rates.length / 2)],
    rates,
    p50: Math.round(at(0.5) * 10) / 10,
    p99: Math.round(at(0.99) * 10) / 10,
  };
}

// ---- the settings --------------------------------------------------------------------------

async function api(base, path, { body, token } = {}) {
  // The presence of a body chooses the method: none means GET, anything else is sent as a JSON
  // POST.
  const response = await fetch(`${base}/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An answer that is not JSON gives a null body instead of throwing, so callers can still judge
  // it by its status and report it.
  return { status: response.status, body: await response.json().catch(() => null) };
}

/** Learners and the lessons a new learner may open (free previews), made through the API. */
async function prepare(base, label) {
  // Turns the label into something an email address can hold: each run of other characters becomes
  // one hyphen, so "PostgreSQL, one instance" becomes postgresql-one-instance.
  const slug = label.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  const tokens = [];
  for (let i = 0; i < LEARNERS; i += 1) {
    const answer = await api(base, '/auth/register', {
      body: {
        email: `bench-server-${slug}-${i}@example.test`,
        password: PASSWORD,
        accept_terms: true,
      },
    });
    if (answer.status !== 201) {
      throw new Error(`register failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    }
    tokens.push(answer.body.access_token);
  }
  const lessons = [];
  // Finds open lessons by trying ids upwards with the first learner's token, and stops at eight
  // lessons or at id 400. Any status but 200 just means the id is passed over.
  for (let id = 1; id <= 400 && lessons.length < 8; id += 1) {
    if ((await api(base, `/courses/lessons/${id}`, { token: tokens[0] })).status === 200) {
      lessons.push(id);
    }
  }
  if (lessons.length === 0)
    throw new Error('no lesson open to a new learner in the seeded content');
  const lessonRequests = [];
  const progressRequests = [];
  // Learners are dealt over the lessons in turn: with 32 learners and 8 lessons, learners 0, 8, 16
  // and 24 share the first one. Requests are built here once, so the load threads only have to
  // send them.
  tokens.forEach((token, i) => {
    const lesson = lessons[i % lessons.length];
    const headers = { authorization: `Bearer ${token}` };
    lessonRequests.push({ method: 'GET', path: `/api/v1/courses/lessons/${lesson}`, headers });
    // Four reports per learner, each at another position: learner 3 sends 18, 33, 48 and 63. Going
    // round the list again returns to 18, which still differs from the report before it.
    for (let step = 1; step <= 4; step += 1) {
      const body = JSON.stringify({ audio_position: step * 15 + i });
      progressRequests.push({
        method: 'POST',
        path: `/api/v1/courses/lessons/${lesson}/progress`,
        headers: {
          ...headers,
          'content-type': 'application/json',
          'content-length': String(Buffer.byteLength(body)),
        },
        body,
      });
    }
  });
  return { lessonRequests, progressRequests };
}

/**
 * The two loads run one after the other, never together, so reads and writes do not compete for
 * the same server. Results are appended to the setting's own lists, which summarize reads after
 * the last round.
 */
async function measureRound(setting, round) {
  const lesson = await load(setting.origin, setting.lessonRequests);
  const progress = await load(setting.origin, setting.progressRequests);
  setting.lessonRuns.push(lesson);
  setting.progressRuns.push(progress);
  console.log(
    `round ${round}, ${setting.label}: lessons ${lesson.perSecond}/s, progress ${progress.perSecond}/s`,
  );
}

async function startProxyProcess(targets) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['scripts/round-robin-proxy.mjs', String(port), ...targets],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  child.stdout.setEncoding('utf8');
  await new Promise((resolve, reject) => {
    // The proxy counts as ready once it prints this text, so its wording is part of the contract
    // between the two scripts. The listener stays attached afterwards and keeps draining the pipe.
    // An exit before that rejects; a later one has no effect on the settled promise.
    child.stdout.on('data', (chunk) => chunk.includes('proxy on') && resolve());
    child.once('exit', (code) => reject(new Error(`the proxy exited (${code})`)));
  });
  return { base: `http://127.0.0.1:${port}`, child };
}

async function createDatabase(serverUrl, name) {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    // A database name cannot be a bound parameter, so it is put into the statement as it is and
    // must be a plain identifier. Here main builds it from a fixed prefix and hex digits. FORCE
    // ends sessions that would otherwise block the drop.
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  // Only the path of the server's address changes, so user, host, port and query options carry
  // over to the new database.
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

function writeSection(results, context) {
  // The three results are taken by position, so this must match the order in which main lists the
  // settings.
  const [sqlite, pgOne, pgTwo] = results;
  // The ratio is rounded to hundredths before it is compared with the target: 3400 against 2000
  // gives 1.7 and meets it, 3380 gives 1.69 and does not.
  const scale = (kind) => Math.round((pgTwo[kind].perSecond / pgOne[kind].perSecond) * 100) / 100;
  const rounds = (figure) => `${figure.perSecond} (${figure.rates.join(', ')})`;
  const row = (r) =>
    `| ${r.label} | ${rounds(r.lesson)} | ${r.lesson.p99} ms | ${rounds(r.progress)} | ${r.progress.p99} ms |`;
  const met = (kind) => (scale(kind) >= TARGET_SCALE ? 'yes' : '**no**');
  const section = [
    SECTION,
    '',
    `Figures of one run of \`npm run bench:server\` (${new Date().toISOString().slice(0, 10)}): ` +
      `${context.cpus} processors, ${context.cpuModel}, Node ${process.version}, ` +
      `PostgreSQL ${context.postgres}; load average ${context.load} at the start.`,
    '',
    // Two instances, the database and the load generator want half the processors or more.
    ...(Number(context.load) > context.cpus / 2
      ? [
          `The machine was busy with other work (load average ${context.load} on ${context.cpus} ` +
            'processors): the figures are lower and vary more than on a quiet one, and two ' +
            'instances cannot use processors that other work holds.',
          '',
        ]
      : []),
    '| setting | lessons / s | lesson p99 | progress reports / s | progress p99 |',
    '|---|---|---|---|---|',
    ...results.map(row),
    '',
    `Two instances against one, both on PostgreSQL: ${scale('lesson')}× the lessons and ` +
      `${scale('progress')}× the progress reports (target ${TARGET_SCALE}×; met: lessons ` +
      `${met('lesson')}, progress ${met('progress')}). SQLite on one instance against PostgreSQL on ` +
      `one: ${Math.round((sqlite.lesson.perSecond / pgOne.lesson.perSecond) * 100) / 100}× the lessons.`,
    '',
    `Each setting has a fresh database and ${LEARNERS} learners registered through the API; all ` +
      `of them run from the start, and they take turns, ${ROUNDS} rounds of one lesson and one ` +
      'progress measurement each, so other work on the machine weighs on all three alike. A ' +
      "figure per second is the median round's (the rounds are in brackets), p99 is over every " +
      'answer of every round. A lesson is `GET /api/v1/courses/lessons/:id` of a free ' +
      'preview, as the lesson page asks; a progress report is `POST …/progress` with a new position, ' +
      `one row written. A load generator of our own (node:http, ${THREADS} threads, ` +
      `${CONNECTIONS} keep-alive connections) runs each measurement for ${WARM_UP_SECONDS} s ` +
      `unmeasured, then ${SECONDS} s measured. PostgreSQL runs with its ` +
      'durable defaults (fsync and synchronous commit on) in a cluster the bench starts in a ' +
      'temporary folder. Two instances share one database and one token secret behind ' +
      '`scripts/round-robin-proxy.mjs`, in its own process; the one-instance settings have no proxy.',
    '',
  ].join('\n');
  writeDocSection(SECTION, section);
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'academy-bench-server-'));
  // Everything started is added here as soon as it is up, so the finally block can stop it even if
  // a later step throws.
  const running = [];
  let cluster;
  const context = {
    cpus: availableParallelism(),
    cpuModel: cpus()[0]?.model?.trim() ?? 'unknown processor',
    load: loadavg()[0].toFixed(1),
    postgres: 'unknown',
  };
  try {
    let serverUrl = process.env.TEST_DATABASE_URL;
    if (!serverUrl) {
      cluster = await startCluster({ durable: true, quiet: true });
      serverUrl = cluster.url;
    }
    {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      context.postgres = (await client.query('SHOW server_version')).rows[0].server_version;
      await client.end();
    }
    // A random ending gives each run its own database names, so two runs against one PostgreSQL
    // server do not drop each other's databases.
    const suffix = randomBytes(4).toString('hex');
    const common = { ...LIMITS, SESSIONS_PER_ACCOUNT_MAX: '1000', LOG_LEVEL: 'warn' };
    const noClient = join(work, 'no-client');
    const sqlite = await startServer({
      clientDir: noClient,
      work: join(work, 'sqlite'),
      extraEnv: common,
    });
    running.push(sqlite);
    const one = await startServer({
      clientDir: noClient,
      work: join(work, 'pg-one'),
      extraEnv: { ...common, DATABASE_URL: await createDatabase(serverUrl, `bench_one_${suffix}`) },
    });
    running.push(one);
    // The proxy may send a learner's next request to the other instance, so both need the same
    // database and token secret: a token issued by one has to be accepted by the other. Their work
    // folders stay separate.
    const shared = {
      ...common,
      DATABASE_URL: await createDatabase(serverUrl, `bench_two_${suffix}`),
      TOKEN_SECRET: randomBytes(32).toString('hex'),
      MEDIA_DIR: join(work, 'shared-media'),
    };
    // Started together, as a deployment would: the two share the migrations and the seeding.
    const pair = await Promise.all(
      ['pg-two-a', 'pg-two-b'].map((name) =>
        startServer({ clientDir: noClient, work: join(work, name), extraEnv: shared }),
      ),
    );
    running.push(...pair);
    const proxy = await startProxyProcess(pair.map((server) => server.base));
    running.push(proxy);

    const settings = [];
    // Preparation goes through the same address that is measured later, one setting after another,
    // so no load is running while learners register.
    for (const [label, origin] of [
      ['SQLite, one instance', sqlite.base],
      ['PostgreSQL, one instance', one.base],
      ['PostgreSQL, two instances behind the proxy', proxy.base],
    ]) {
      settings.push({
        label,
        origin,
        lessonRuns: [],
        progressRuns: [],
        ...(await prepare(origin, label)),
      });
    }
    // Rounds are the outer loop, so each setting is visited once before any is visited again. By
    // default that makes 3 rounds of 3 settings with 2 loads of 7 s, about 126 s of load.
    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const setting of settings) await measureRound(setting, round);
    }
    const results = settings.map((setting) => ({
      label: setting.label,
      lesson: summarize(setting.lessonRuns),
      progress: summarize(setting.progressRuns),
    }));
    for (const r of results) {
      console.log(
        `${r.label}: lessons ${r.lesson.perSecond}/s (p99 ${r.lesson.p99} ms), ` +
          `progress ${r.progress.perSecond}/s (p99 ${r.progress.p99} ms)`,
      );
    }

    if (WRITE_DOCS) {
      writeSection(results, context);
      console.log('figures written to docs/performance.md');
    }
  } finally {
    // The servers stop first because they still use the database and the files; then the cluster,
    // if this run started one, and last the folder they worked in.
    await Promise.all(running.map((server) => stopServer(server)));
    cluster?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (isMainThread) {
  await main();
}
