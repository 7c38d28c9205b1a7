// Sign-ins per second, and how long a lesson's audio range request and a small JSON answer take
// while a burst of concurrent sign-ins hashes passwords, against the reference server. Then, on a
// server with the sign-in defences at their defaults: one account flooded with sign-ins while
// other learners sign in, and an account held by wrong guesses that its owner still opens.
//
//   npm run bench:auth
//
// Settings: BENCH_SIGN_INS (64 concurrent sign-ins), BENCH_SECONDS (10, length of the burst),
// BENCH_RANGE_P95_MS (50, the bound on the range request's 95th percentile under the burst),
// BENCH_FLOOD_LOOPS (128 loops signing in to one account), BENCH_FLOOD_SECONDS (5),
// BENCH_WRITE_DOCS (1: replace the sections in docs/performance.md).
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { startServer, stopServer } from './bench/server.mjs';
import { writeDocSection } from './bench/doc-section.mjs';

/**
 * CONCURRENT sets both how many learners are registered and how many sign-in loops run in the
 * burst, one loop per account. An unset variable takes the default, while a set one goes through
 * Number, so text that is not a number becomes NaN.
 */
const CONCURRENT = Number(process.env.BENCH_SIGN_INS ?? 64);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RANGE_P95_MS = Number(process.env.BENCH_RANGE_P95_MS ?? 50);
const FLOOD_LOOPS = Number(process.env.BENCH_FLOOD_LOOPS ?? 128);
const FLOOD_SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 5);
const OTHER_LEARNERS = 25;
/**
 * Only the exact value 0 turns the writing off; any other value, or none, replaces the sections.
 */
const WRITE_DOCS = (process.env.BENCH_WRITE_DOCS ?? '1') !== '0';
/**
 * Every account the bench registers has this password, so a sign-in needs only the email. The
 * wrong guesses further down must stay different from it.
 */
const PASSWORD = 'correct-horse-battery';
/**
 * The heading does two jobs: it is the first line of the written section and the key passed to
 * writeDocSection.
 */
const SECTION = '## Sign-in under load';
const FLOOD_SECTION = '## Sign-in floods and lock-outs';

// High enough that only the hashing decides; the limits themselves have unit tests.
const LIMITS = Object.fromEntries(
  [
    'REGISTER',
    'FORGOT_PASSWORD',
    'CONTACT',
    'TICKETS',
    'TICKET_REPLIES',
    'CHAT',
    'REFRESH',
    'SIGN_INS_ACCOUNT',
    'SIGN_INS_ADDRESS',
  ].map((name) => [`RATE_LIMIT_${name}`, '100000/60']),
);

// Each simulated client speaks from an address of its own, as it would through a proxy.
const from = (address) => ({ 'x-forwarded-for': address });
/**
 * The caller's headers are spread last, so they win over the two set here.
 */
async function json(base, path, { method = 'GET', body, token, headers = {} } = {}) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // A body that does not parse as JSON becomes null instead of throwing, so callers look at the
  // status before they reach into the body.
  return { status: response.status, body: await response.json().catch(() => null) };
}

async function registerLearners(base, count, prefix = 'bench-auth') {
  const emails = [];
  for (let i = 0; i < count; i += 1) {
    const email = `${prefix}-${i}@example.test`;
    const answer = await json(base, '/api/v1/auth/register', {
      method: 'POST',
      body: { email, password: PASSWORD, accept_terms: true },
    });
    // The first refused sign-up ends the run, since every later step counts on all the accounts
    // being there.
    if (answer.status !== 201) throw new Error(`register failed: ${answer.status}`);
    emails.push({ email, token: answer.body.access_token });
  }
  return emails;
}

/** The audio address of the first lesson a new learner may open (a free preview). */
async function openAudio(base, token) {
  // Lesson ids are tried in order from 1 to 500. A lesson that does not answer 200 to this token,
  // or has no audio, is passed over.
  for (let id = 1; id <= 500; id += 1) {
    const lesson = await json(base, `/api/v1/courses/lessons/${id}`, { token });
    if (lesson.status === 200 && lesson.body.audio_url) return lesson.body.audio_url;
  }
  throw new Error('no open lesson with audio in the seeded content');
}

/**
 * The clock stops only after the whole body has arrived, so a sample covers the transfer and not
 * just the headers. An answer outside 200 to 299 throws, which keeps quick error answers out of
 * the latencies; a 206 for a range passes.
 */
async function timed(request) {
  const started = performance.now();
  const response = await request();
  await response.arrayBuffer();
  const ms = performance.now() - started;
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}`);
  return ms;
}

/**
 * Percentiles are picked from the sorted samples without interpolation: with 200 samples p95 takes
 * index 190, and the maximum asks for index 200, capped to 199. With no samples the index is -1,
 * so every figure is NaN while the count is 0.
 */
function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const round = (ms) => Math.round(ms * 10) / 10;
  return {
    count: sorted.length,
    p50: round(at(0.5)),
    p95: round(at(0.95)),
    p99: round(at(0.99)),
    max: round(at(1)),
  };
}

/** Requests one after another until `until()` says stop; answers the latencies. */
async function probe(request, until, pauseMs = 5) {
  // The stop condition is read only between requests, so a request under way when time runs out
  // still finishes and is counted.
  const samples = [];
  while (!until()) {
    samples.push(await timed(request));
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  return samples;
}

/**
 * The two parts run in sequence on separate servers: the first is stopped before the second
 * starts, so neither adds load to the other's figures.
 */
async function main() {
  const work = mkdtempSync(join(tmpdir(), 'academy-bench-auth-'));
  let server;
  try {
    // The raised limits keep the burst's repeated sign-ins from being turned away by rate, and
    // TRUST_PROXY goes with the forwarded address each loop sends.
    server = await startServer({
      clientDir: join(work, 'no-client'),
      work,
      extraEnv: {
        ...LIMITS,
        LOGIN_ADDRESS_MAX_FAILURES: '1000000',
        SESSIONS_PER_ACCOUNT_MAX: '1000',
        TRUST_PROXY: 'true',
      },
    });
    const { base } = server;
    // The first entry is the one-minute average, read before the bench sends its own requests, so
    // the report shows how busy the machine already was.
    const load = loadavg()[0].toFixed(1);
    const learners = await registerLearners(base, CONCURRENT);
    // Resolving against the server's base turns a path into a full address and leaves an already
    // absolute one as it is.
    const audioUrl = new URL(await openAudio(base, learners[0].token), base).href;
    const token = learners[0].token;
    // Both ends of a byte range are included, so 0-65535 asks for 65536 bytes, which is the 64 KiB
    // named in the report.
    const range = () =>
      fetch(audioUrl, { headers: { range: 'bytes=0-65535', authorization: `Bearer ${token}` } });
    const small = () => fetch(`${base}/api/v1/app/version`);

    // Quiet figures first: the same probes with nothing else running.
    let quietDone = false;
    // The timer only flips the flag; both probes see it through their callbacks and end after
    // their current request.
    const quietTimer = setTimeout(() => (quietDone = true), 3000);
    // The two probes run side by side here just as they do under the burst, so the sign-ins are
    // the only difference between the two sets of figures.
    const [quietRange, quietJson] = await Promise.all([
      probe(range, () => quietDone),
      probe(small, () => quietDone),
    ]);
    clearTimeout(quietTimer);

    // One flag ends both the sign-in loops and the loaded probes, so the probes never go on
    // measuring a server that has gone quiet.
    let burstDone = false;
    const outcomes = { 200: 0, 429: 0, 503: 0, other: 0 };
    // Each loop keeps one account and one address. The index is split over the last two parts of
    // the address so that it may pass 255: 300 gives 10.9.1.44.
    const signIn = async ({ email }, i) => {
      while (!burstDone) {
        const answer = await fetch(`${base}/api/v1/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...from(`10.9.${i >> 8}.${i & 255}`) },
          body: JSON.stringify({ email, password: PASSWORD }),
        });
        // The body is read to its end though nothing uses it, which lets the connection be used
        // again for the next request.
        await answer.arrayBuffer();
        if (answer.status in outcomes) outcomes[answer.status] += 1;
        else outcomes.other += 1;
      }
    };
    // The clock starts with the first sign-in, before the queue has filled, because the answers of
    // that first half second are counted too.
    const started = performance.now();
    const burst = Promise.all(learners.map(signIn));
    // Let the queue fill before measuring.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The measured time starts after the half second of filling, so with the default of 10 the
    // loops sign in for about 10.5 seconds.
    const burstTimer = setTimeout(() => (burstDone = true), SECONDS * 1000);
    const [loadedRange, loadedJson] = await Promise.all([
      probe(range, () => burstDone),
      probe(small, () => burstDone),
    ]);
    // Sign-ins still in flight add to the outcomes when they land, so they must finish before the
    // elapsed time is taken. Otherwise the rate would divide by too short a time.
    await burst;
    clearTimeout(burstTimer);
    const elapsed = (performance.now() - started) / 1000;

    // Only 200 answers count towards the rate: 525 of them in 10.5 seconds give 50 per second.
    const figures = {
      signInsPerSecond: Math.round((outcomes[200] / elapsed) * 10) / 10,
      outcomes,
      quietRange: summary(quietRange),
      loadedRange: summary(loadedRange),
      quietJson: summary(quietJson),
      loadedJson: summary(loadedJson),
    };
    // The bound itself still passes. If the probe gathered no samples, p95 is NaN, the comparison
    // is false and the run counts as missed.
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
    // Setting the exit code instead of exiting lets the clean-up and the second part still run.
    if (!meets) process.exitCode = 1;
  } finally {
    // The server is stopped before its working folder is deleted, as it may still hold files open
    // there.
    await stopServer(server);
    rmSync(work, { recursive: true, force: true });
  }
  // This is reached after a missed bound, but not after an error, which leaves main through the
  // finally block.
  await floodsAndLockOuts();
}

/**
 * The time includes reading the answer, and a refusal is returned rather than thrown, because
 * refusals are part of what is measured. The proof is the first cookie cut at its first semicolon,
 * so "a=b; Path=/" becomes "a=b", ready to send back as a cookie header.
 */
async function signInAs(base, email, password, headers) {
  const started = performance.now();
  const response = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ email, password }),
  });
  const body = await response.json().catch(() => null);
  return {
    status: response.status,
    code: body?.code ?? null,
    ms: performance.now() - started,
    proof: response.headers.get('set-cookie')?.split(';')[0] ?? null,
  };
}

/**
 * Answers are grouped by status, with the error code added for anything but a 200. Two plain 200s
 * and one 429 with code "x" become 200: 2 and "429 x": 1.
 */
const tally = (answers) =>
  answers.reduce((counts, { status, code }) => {
    const key = code && status !== 200 ? `${status} ${code}` : String(status);
    return { ...counts, [key]: (counts[key] ?? 0) + 1 };
  }, {});

/** The flood and the lock-out on one server whose sign-in defences keep their defaults. */
async function floodsAndLockOuts() {
  const work = mkdtempSync(join(tmpdir(), 'academy-bench-flood-'));
  let server;
  try {
    server = await startServer({
      clientDir: join(work, 'no-client'),
      work,
      // Sign-ups are not under test; every sign-in limit keeps its default.
      extraEnv: { RATE_LIMIT_REGISTER: '100000/60', TRUST_PROXY: 'true' },
    });
    const { base } = server;
    const load = loadavg()[0].toFixed(1);
    // This opens the running server's own database file to read what the answers do not tell:
    // session counts and the mailed link. Read-only access keeps the bench from changing the
    // server's state.
    const db = new Database(join(work, 'data', 'academy.sqlite'), { readonly: true });
    const [attacker] = await registerLearners(base, 1, 'bench-flood-attacker');
    const others = await registerLearners(base, OTHER_LEARNERS, 'bench-flood-learner');

    // 128 loops sign in to the attacker's own account, each loop from its own address.
    let done = false;
    const attackerAnswers = [];
    const otherAnswers = [];
    const loop = async (i) => {
      while (!done) {
        attackerAnswers.push(
          await signInAs(base, attacker.email, PASSWORD, from(`10.66.${i >> 8}.${i & 255}`)),
        );
      }
    };
    // Each other learner signs in every half second from an address of its own.
    const learner = async ({ email }, i) => {
      // The first sign-ins are spread over half a second instead of arriving together: with 25
      // learners they start 20 ms apart, so index 10 waits 200 ms.
      await new Promise((resolve) => setTimeout(resolve, (i * 500) / OTHER_LEARNERS));
      while (!done) {
        otherAnswers.push(await signInAs(base, email, PASSWORD, from(`10.77.0.${i + 1}`)));
        // The pause starts after the answer, so a slow answer stretches the interval beyond half a
        // second.
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    };
    const timer = setTimeout(() => (done = true), FLOOD_SECONDS * 1000);
    // All loops finish their last request before this resolves, so the session count below is not
    // taken while sign-ins are still landing.
    await Promise.all([
      ...Array.from({ length: FLOOD_LOOPS }, (_, i) => loop(i)),
      ...others.map(learner),
    ]);
    clearTimeout(timer);
    const attackerId = db.prepare('SELECT id FROM users WHERE email = ?').get(attacker.email).id;
    // Families with a revocation time are left out, so this counts sessions still live, not every
    // sign-in that succeeded.
    const liveSessions = db
      .prepare('SELECT COUNT(*) AS n FROM token_families WHERE user_id = ? AND revoked_at IS NULL')
      .get(attackerId).n;
    const flood = {
      attacker: tally(attackerAnswers),
      attackerRequests: attackerAnswers.length,
      others: tally(otherAnswers),
      othersLatency: summary(otherAnswers.map((answer) => answer.ms)),
      othersOk: otherAnswers.every((answer) => answer.status === 200),
      liveSessions,
    };

    // The lock-out: the owner signed in once at school; then guesses from there and four more
    // addresses hold the account.
    const [victim] = await registerLearners(base, 1, 'bench-lockout-victim');
    const school = from('10.88.0.1');
    // This sign-in has to come before the guesses, while the account is not yet held. Its cookie
    // is what sets the known browser apart from a new one in the cases below.
    const earlier = await signInAs(base, victim.email, PASSWORD, school);
    // The first address is the school's own, which makes the owner's usual address one of the
    // guessing ones.
    const guessers = ['10.88.0.1', '10.88.0.2', '10.88.0.3', '10.88.0.4', '10.88.0.5'];
    const guesses = [];
    for (const address of guessers) {
      // Fifteen guesses from each of five addresses make 75, sent one at a time so that each is
      // answered before the next.
      for (let i = 0; i < 15; i += 1) {
        guesses.push(await signInAs(base, victim.email, `wrong guess ${i}`, from(address)));
      }
    }
    // Each case is a name, its headers and, if needed, a password; without one the right password
    // is used. The names also decide the expected status further down, so rewording one can change
    // what counts as a pass.
    const cases = [
      ['the owner at the guessing address, a new browser', school],
      [
        'the owner at the guessing address, the browser that signed in there before',
        {
          ...school,
          cookie: earlier.proof ?? '',
        },
      ],
      ['the owner from a clean address', from('10.99.0.1')],
      ['a guesser again', from('10.88.0.2'), 'wrong guess 99'],
    ];
    const lockOut = [];
    for (const [name, headers, password = PASSWORD] of cases) {
      const answer = await signInAs(base, victim.email, password, headers);
      lockOut.push({ name, ...answer });
    }
    // The mailed link, asked for from the guessing address and read from the outbox.
    const asked = await json(base, '/api/v1/auth/sign-in-link', {
      method: 'POST',
      body: { email: victim.email },
      headers: school,
    });
    // The newest mail to this address is taken, as the table may hold earlier ones. With no row
    // the link is undefined, and the fallback path below yields an empty token instead of an
    // exception.
    const link = db
      .prepare('SELECT link FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT 1')
      .get(victim.email)?.link;
    const token = new URL(link ?? '/', base).searchParams.get('token') ?? '';
    // The clock starts here, so the reported time covers redeeming the link and not asking for the
    // mail.
    const started = performance.now();
    const redeemed = await json(base, '/api/v1/auth/sign-in-link/redeem', {
      method: 'POST',
      body: { token },
      headers: school,
    });
    // If asking for the link was refused, that status is recorded in place of the redemption's, so
    // the report shows the step that failed first.
    lockOut.push({
      name: 'the owner at the guessing address, with the mailed one-time link',
      status: asked.status === 200 ? redeemed.status : asked.status,
      code: redeemed.body?.code ?? null,
      ms: performance.now() - started,
    });
    db.close();

    // The new browser and the guesser must be held off with 429, while the known browser, the
    // clean address and the mailed link must get 200. The pattern "guesser" does not match the
    // "guessing" in the owner's cases.
    const lockOutOk = lockOut.every(({ name, status }) =>
      /new browser|guesser/.test(name) ? status === 429 : status === 200,
    );
    const o = flood.othersLatency;
    console.log(
      `flood: ${FLOOD_LOOPS} loops on one account for ${FLOOD_SECONDS} s: ` +
        `${JSON.stringify(flood.attacker)}; its live sessions: ${liveSessions}`,
    );
    console.log(
      `other learners' sign-ins: ${JSON.stringify(flood.others)}; ` +
        `p50 ${o.p50} ms, p95 ${o.p95} ms, p99 ${o.p99} ms, max ${o.max} ms`,
    );
    console.log(`wrong guesses: ${JSON.stringify(tally(guesses))}`);
    for (const { name, status, code, ms } of lockOut) {
      console.log(`lock-out: ${name}: ${status}${code ? ` ${code}` : ''} (${Math.round(ms)} ms)`);
    }
    console.log(`other learners all signed in: ${flood.othersOk ? 'yes' : 'NO'}`);
    console.log(`the owner got in where they should: ${lockOutOk ? 'yes' : 'NO'}`);
    if (WRITE_DOCS) writeFloodSection({ flood, guesses: tally(guesses), lockOut, load });
    // A failure here adds to the first part's result: the code is only ever set to 1, never back
    // to 0.
    if (!flood.othersOk || !lockOutOk) process.exitCode = 1;
  } finally {
    await stopServer(server);
    rmSync(work, { recursive: true, force: true });
  }
}

function writeFloodSection({ flood, guesses, lockOut, load }) {
  const o = flood.othersLatency;
  // Turns a tally into prose, so 200: 20 and "429 x": 5 read "20 × 200, 5 × 429 x". Plain statuses
  // come first, since whole-number keys are listed before others.
  const counts = (tallied) =>
    Object.entries(tallied)
      .map(([key, n]) => `${n} × ${key}`)
      .join(', ');
  // Only the inserted values follow the run. The 15 guesses, the four other addresses, the
  // half-second pace and the quoted limits are fixed words, to be edited by hand when the code or
  // the defaults change.
  const section = [
    FLOOD_SECTION,
    '',
    `Figures of the same run (${new Date().toISOString().slice(0, 10)}, ` +
      `${availableParallelism()} processors, load average ${load} at the start), on a second ` +
      'server whose sign-in limits keep their defaults. Every client speaks from an address of ' +
      'its own (`TRUST_PROXY=true`, `X-Forwarded-For`).',
    '',
    `**Flood.** ${FLOOD_LOOPS} loops sign in to one account with its right password for ` +
      `${FLOOD_SECONDS} s, each loop from its own address, while ${OTHER_LEARNERS} other learners ` +
      'sign in every half second.',
    '',
    `- the flooding account: ${flood.attackerRequests} requests, ${counts(flood.attacker)}; ` +
      `its live sessions at the end: **${flood.liveSessions}**`,
    `- the other learners: ${counts(flood.others)} — ` +
      `${flood.othersOk ? '**every one signed in**' : '**not every one signed in**'}`,
    `- their sign-in times: p50 ${o.p50} ms, p95 ${o.p95} ms, **p99 ${o.p99} ms**, ` +
      `max ${o.max} ms (${o.count} sign-ins)`,
    '',
    'Before these defences, the attack report of issue 32 measured 22 of 25 other learners ' +
      "answered 503 and 3 189 live sessions for the flooding account in 5 s. Now one account's " +
      'hashes take at most `PASSWORD_HASH_SHARE` (4) places of the pool, its successful sign-ins ' +
      'stop at `RATE_LIMIT_SIGN_INS_ACCOUNT` (20 in 10 minutes) before any hash (the few already ' +
      'hashing when it fills still finish; the sign-up made one session more), and its live ' +
      'sessions would stop at `SESSIONS_PER_ACCOUNT_MAX` (30).',
    '',
    '**Lock-out.** The owner signs in once at a school address; then 15 wrong guesses from that ' +
      `address and from four others hold the account (${counts(guesses)}).`,
    '',
    '| sign-in | answer | time |',
    '|---|---|---|',
    ...lockOut.map(
      ({ name, status, code, ms }) =>
        `| ${name} | ${status}${code ? ` \`${code}\`` : ''} | ${Math.round(ms)} ms |`,
    ),
    '',
    '',
  ].join('\n');
  writeDocSection(FLOOD_SECTION, section);
}

/**
 * Takes the figures with the load average merged in; latencies arrive already rounded by summary.
 */
function writeSection(f, meets) {
  const row = (name, s) => `| ${name} | ${s.p50} ms | ${s.p95} ms | ${s.max} ms | ${s.count} |`;
  // The two empty strings at the end close the text with a blank line, which keeps it apart from
  // whatever follows in the document.
  const section = [
    SECTION,
    '',
    `Figures of one run of \`npm run bench:auth\` (${new Date().toISOString().slice(0, 10)}, ` +
      `${availableParallelism()} processors, load average ${f.load} at the start, ` +
      `Node ${process.version}): ${CONCURRENT} learners, each from an address of its own, ` +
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
    '',
  ].join('\n');
  writeDocSection(SECTION, section);
}

// By the time an error arrives here the finally blocks have run, so servers and folders are dealt
// with. The explicit exit also ends loops or timers that would otherwise keep the process alive.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
