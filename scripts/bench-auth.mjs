// Sign-ins per second, and how long a lesson's audio range request and a small JSON answer take
// while a burst of concurrent sign-ins hashes passwords, against the reference server.
//
//   npm run bench:auth
//
// Settings: BENCH_SIGN_INS (64 concurrent sign-ins), BENCH_SECONDS (10, length of the burst),
// BENCH_RANGE_P95_MS (50, the bound on the range request's 95th percentile under the burst),
// BENCH_WRITE_DOCS (1: replace the section in docs/performance.md).
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServer, stopServer } from './bench/server.mjs';
import { writeDocSection } from './bench/doc-section.mjs';

const CONCURRENT = Number(process.env.BENCH_SIGN_INS ?? 64);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RANGE_P95_MS = Number(process.env.BENCH_RANGE_P95_MS ?? 50);
/**
 * Writing stays on for every value except the exact string '0'.
 */
const WRITE_DOCS = (process.env.BENCH_WRITE_DOCS ?? '1') !== '0';
const PASSWORD = 'correct-horse-battery';
const SECTION = '## Sign-in under load';

// High enough that only the hashing decides; the limits themselves have unit tests.
const LIMITS = Object.fromEntries(
  ['REGISTER', 'FORGOT_PASSWORD', 'CONTACT', 'TICKETS', 'TICKET_REPLIES', 'CHAT', 'REFRESH'].map(
    (name) => [`RATE_LIMIT_${name}`, '100000/60'],
  ),
);

/**
 * The content type is sent only along with a body, and the authorization header only with a token.
 * An answer that is not JSON gives a null body instead of rejecting, so callers can still judge
 * the status.
 */
async function json(base, path, { method = 'GET', body, token } = {}) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: await response.json().catch(() => null) };
}

/**
 * Registers one learner at a time and stops the bench at the first status other than 201. The
 * emails feed the sign-in loops later; the first learner's token also opens the lesson and its
 * audio.
 */
async function registerLearners(base, count) {
  const emails = [];
  for (let i = 0; i < count; i += 1) {
    const email = `bench-auth-${i}@example.test`;
    const answer = await json(base, '/api/v1/auth/register', {
      method: 'POST',
      body: { email, password: PASSWORD, accept_terms: true },
    });
    if (answer.status !== 201) throw new Error(`register failed: ${answer.status}`);
    emails.push({ email, token: answer.body.access_token });
  }
  return emails;
}

/** The audio address of the first lesson a new learner may open (a free preview). */
async function openAudio(base, token) {
  // Tries the ids in rising order and passes over lessons that this learner may not open or that
  // carry no audio address.
  for (let id = 1; id <= 500; id += 1) {
    const lesson = await json(base, `/api/v1/courses/lessons/${id}`, { token });
    if (lesson.status === 200 && lesson.body.audio_url) return lesson.body.audio_url;
  }
  throw new Error('no open lesson with audio in the seeded content');
}

/**
 * The clock stops once the whole body has arrived, so a range request is charged for its transfer
 * and not just for its headers. An answer outside 200-299 throws and never becomes a sample; a 206
 * for a range passes.
 */
async function timed(request) {
  const started = performance.now();
  const response = await request();
  await response.arrayBuffer();
  const ms = performance.now() - started;
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}`);
  return ms;
}

function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  // Takes the sample at floor(q × n), held to the last index. With 20 samples p50 reads index 10
  // and p95 index 19, while q = 1 gives 20 and is pulled back to 19, the maximum. An empty list
  // gives NaN.
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const round = (ms) => Math.round(ms * 10) / 10;
  return { count: sorted.length, p50: round(at(0.5)), p95: round(at(0.95)), max: round(at(1)) };
}

/** Requests one after another until `until()` says stop; answers the latencies. */
async function probe(request, until, pauseMs = 5) {
  const samples = [];
  // The stop condition is looked at only between requests, so a request already under way when
  // time runs out is still finished and counted. The pause keeps the probe a light, steady client
  // rather than a load of its own.
  while (!until()) {
    samples.push(await timed(request));
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  return samples;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'academy-bench-auth-'));
  let server;
  try {
    // The client folder is a path this script never creates, as the bench asks only for API
    // answers and audio. The raised failure limit sits beside LIMITS because all the learners sign
    // in from one address.
    server = await startServer({
      clientDir: join(work, 'no-client'),
      work,
      extraEnv: { ...LIMITS, LOGIN_ADDRESS_MAX_FAILURES: '1000000' },
    });
    const { base } = server;
    // Read before the registrations and probes add work of their own, so the report shows how busy
    // the machine was beforehand.
    const load = loadavg()[0].toFixed(1);
    const learners = await registerLearners(base, CONCURRENT);
    // Resolving against the base accepts a relative audio address as well as an absolute one.
    const audioUrl = new URL(await openAudio(base, learners[0].token), base).href;
    const token = learners[0].token;
    const range = () =>
      fetch(audioUrl, { headers: { range: 'bytes=0-65535', authorization: `Bearer ${token}` } });
    const small = () => fetch(`${base}/api/v1/app/version`);

    // Quiet figures first: the same probes with nothing else running.
    let quietDone = false;
    const quietTimer = setTimeout(() => (quietDone = true), 3000);
    // Both probes run side by side here and again under the burst, so the two sets of figures
    // differ only by the sign-ins.
    const [quietRange, quietJson] = await Promise.all([
      probe(range, () => quietDone),
      probe(small, () => quietDone),
    ]);
    clearTimeout(quietTimer);

    let burstDone = false;
    const outcomes = { 200: 0, 429: 0, 503: 0, other: 0 };
    // Each learner signs in again as soon as the previous answer is read, which holds the number
    // of open sign-ins at CONCURRENT until the flag is set. Refused sign-ins loop on in the same
    // way and are counted by status.
    const signIn = async ({ email }) => {
      while (!burstDone) {
        const answer = await fetch(`${base}/api/v1/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: PASSWORD }),
        });
        await answer.arrayBuffer();
        // The numeric status is matched against the keys as a string: 503 raises its own counter,
        // while 401 has no key and goes to other.
        if (answer.status in outcomes) outcomes[answer.status] += 1;
        else outcomes.other += 1;
      }
    };
    const started = performance.now();
    // Left without await on purpose of the measurement: the loops must keep running while the
    // probes below take their samples.
    const burst = Promise.all(learners.map(signIn));
    // Let the queue fill before measuring.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The countdown starts after the half-second lead, so the burst lasts a little longer than
    // SECONDS. The rate is therefore divided by the measured time, not by the setting.
    const burstTimer = setTimeout(() => (burstDone = true), SECONDS * 1000);
    const [loadedRange, loadedJson] = await Promise.all([
      probe(range, () => burstDone),
      probe(small, () => burstDone),
    ]);
    // Each loop may still have one sign-in open when the flag flips. Waiting for them puts their
    // answers into the counts before the elapsed time is taken: 420 answers of 200 in 10.5 s make
    // 40 per second.
    await burst;
    clearTimeout(burstTimer);
    const elapsed = (performance.now() - started) / 1000;

    const figures = {
      signInsPerSecond: Math.round((outcomes[200] / elapsed) * 10) / 10,
      outcomes,
      quietRange: summary(quietRange),
      loadedRange: summary(loadedRange),
      quietJson: summary(quietJson),
      loadedJson: summary(loadedJson),
    };
    // Only the audio range decides the verdict and the exit code; the JSON latencies are reported
    // without a bound.
    const meets = figures.loadedRange.p95 <= RANGE_P95_MS;
    const line = (name, s) =>
      `${name}: p50 ${s.p50} ms, p95 ${s.p95} ms, max ${s.max} ms (${s.count})`;
    console.log(`sign-ins per second (${CONCURRENT} concurrent): ${figures.signInsPerSecond}`);
    console.log(`sign-in answers: ${JSON.stringify(outcomes)}`);
    console.log(line('range request, quiet', figures.quietRange));
    console.log(line('range request, under the burst', figures.loadedRange));
    console.log(line('JSON answer, quiet', figures.quietJson));
    console.log(line('JSON answer, under the burst', figures.loadedJson));
    console.log(`range p95 under the burst ≤ ${RANGE_P95_MS} ms: ${meets ? 'met' : 'MISSED'}`);
    console.log(`load average at the start: ${load}`);
    if (WRITE_DOCS) writeSection({ ...figures, load }, meets);
    // Setting the exit code instead of exiting lets the finally block stop the server and delete
    // the folder.
    if (!meets) process.exitCode = 1;
  } finally {
    // Runs after a failed step too. The server is stopped first because its files live in the
    // folder removed next.
    await stopServer(server);
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Uses the same rounded summaries that were printed, so the document and the console agree. The
 * heading is both the first line of the text and the separate argument that names the section.
 */
function writeSection(f, meets) {
  const row = (name, s) => `| ${name} | ${s.p50} ms | ${s.p95} ms | ${s.max} ms | ${s.count} |`;
  const section = [
    SECTION,
    '',
    `Figures of one run of \`npm run bench:auth\` (${new Date().toISOString().slice(0, 10)}, ` +
      `${availableParallelism()} processors, load average ${f.load} at the start, ` +
      `Node ${process.version}): ${CONCURRENT} learners ` +
      `sign in over and over at once for ${SECONDS} s while one client asks for 64 KiB ranges of a ` +
      "lesson's audio and another for `/api/v1/app/version`, one request after another.",
    '',
    `- sign-ins per second: **${f.signInsPerSecond}** (answers: ${f.outcomes[200]} × 200, ` +
      `${f.outcomes[503]} × 503, ${f.outcomes[429]} × 429, ${f.outcomes.other} other)`,
    `- bound: the range request's 95th percentile under the burst stays ≤ ${RANGE_P95_MS} ms: ` +
      `${meets ? 'met' : '**missed**'}`,
    '',
    '| request | p50 | p95 | max | requests |',
    '|---|---|---|---|---|',
    row('audio range, quiet', f.quietRange),
    row('audio range, under the burst', f.loadedRange),
    row('JSON, quiet', f.quietJson),
    row('JSON, under the burst', f.loadedJson),
    '',
    'Passwords are hashed (scrypt, N 16384) on threads of their own (`PASSWORD_HASH_THREADS`, by',
    "default one per spare processor up to 4), not on libuv's four shared threads that read the",
    'files; at most `PASSWORD_HASH_QUEUE` (64) hashes wait, and one more answers 503 with',
    'Retry-After. For comparison, one run of this bench on 2026-12-24 with scrypt still on the',
    'shared threads (same machine and burst) gave 36.5 sign-ins per second and range requests of',
    'p50 2522 ms, max 5877 ms (only 3 finished during the burst).',
    '',
  ].join('\n');
  writeDocSection(SECTION, section);
}

// By the time an error arrives here the finally block of main has finished, so exiting at once
// leaves no cleanup undone.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
