// Measures the client's performance figures in one run and writes them to docs/performance.md:
// the JavaScript each route needs before its first paint, Lighthouse's mobile scores with layout
// shift and largest paint, the audio a lesson page fetches before play and a minute of lesson
// audio weighs, the longest task when a 600-entry lesson opens and while it follows its track,
// input to next paint of Play and of the main presses of each screen, the figures of a long
// streamed chat answer, the server's idle memory and start beside a Fastify hello, and a first
// visit's bytes, the sign-in page's usable time on Slow 3G and every route's layout shift.
//
//   npm run bench
//
// Settings: CHROMIUM_PATH (default: the `chromium` on PATH), BENCH_LIGHTHOUSE_RUNS (3),
// BENCH_SERVER_NODE (the Node line the server is measured on: 24, or 22, 26, "machine").
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { routeScripts } from './bench/bundle.mjs';
import { measureChatStream } from './bench/chat.mjs';
import { measureFirstLoad, SLOW_3G } from './bench/first-load.mjs';
import { FLOOR_MS, measureFloor, measureInteractions } from './bench/interactions.mjs';
import { firstVisitFigures } from './bench/first-visit.mjs';
import { measureLessonOpen, seededLessonId } from './bench/lesson.mjs';
import { measureAudioPerMinute, measureLessonAudioOnOpen } from './bench/lesson-audio.mjs';
import { lighthouseMedian } from './bench/lighthouse.mjs';
import {
  measureServerFootprint,
  RSS_RATIO_TARGET,
  START_RATIO_TARGET,
} from './bench/server-footprint.mjs';
import {
  buildClient,
  chromiumPath,
  chromiumVersion,
  createSession,
  startServer,
  stopServer,
} from './bench/server.mjs';

/**
 * This count serves the Lighthouse medians and is also passed on as the number of runs for the
 * first-load and first-visit measurements.
 */
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const FOLLOW_MS = 20_000;
const LOOP_MS = 10_000;
const COMMAND = 'npm run bench';

/**
 * The shared list behind the report: record appends to it, its order becomes the order of the
 * table, and the end of the run looks through it for missed targets.
 */
const figures = [];
/**
 * meets has three states: true, false, and undefined for a figure without a pass mark. Undefined
 * prints no verdict here, shows a dash in the report and never makes the run fail.
 */
function record({ name, value, unit, target, meets, meaning }) {
  const figure = { name, value, unit, target, meets, meaning };
  figures.push(figure);
  const shown = unit ? `${value} ${unit}` : String(value);
  const verdict = meets === undefined ? '' : meets ? '' : ' MISSED';
  console.log(`${name}: ${shown} (target ${target})${verdict}`);
}

/**
 * Falls back to Node's own count where the nproc command is missing or fails, so the report can be
 * written on such a machine too.
 */
function nproc() {
  try {
    return execFileSync('nproc', { encoding: 'utf8' }).trim();
  } catch {
    return String(availableParallelism());
  }
}

function writeReport({ chromium, seconds, failing }) {
  // The table and the explanations are both built from the same list, so every recorded figure has
  // one row and one entry, in the same order.
  const rows = figures.map((f) => {
    const value = f.unit ? `${f.value} ${f.unit}` : String(f.value);
    const met = f.meets === undefined ? '—' : f.meets ? 'yes' : '**no**';
    return `| ${f.name} | ${value} | ${f.target} | ${met} |`;
  });
  const meanings = figures.map((f) => `- **${f.name}**: ${f.meaning}`);
  const text = [
    '# Performance',
    '',
    `Figures of one run of \`${COMMAND}\` (${new Date().toISOString().slice(0, 10)}, ${seconds} s).`,
    '',
    `Machine: ${nproc()} processors (\`nproc\`), ${chromium}, Node ${process.version}.`,
    '',
    '| figure | value | target | met |',
    '|---|---|---|---|',
    ...rows,
    '',
    '## What each figure means',
    '',
    ...meanings,
    '',
    '## How they are measured',
    '',
    `\`${COMMAND}\` (\`node scripts/bench.mjs\`) builds the client into a temporary folder, starts the`,
    'reference server over it on a free port with a fresh data folder, and registers learners through',
    'the API for the signed-in pages. Lighthouse runs with its default mobile form factor and simulated',
    `throttling in a fresh Chromium profile per run; each score is the median of ${LIGHTHOUSE_RUNS} runs.`,
    "The browser figures come from Debian's Chromium; they vary by a few points between machines.",
    '',
    ...(failing.length
      ? [
          'Lighthouse audits that did not pass in at least one run:',
          '',
          ...failing.map((f) => `- ${f}`),
          '',
        ]
      : []),
  ];
  mkdirSync('docs', { recursive: true });
  // keptSections reads the old file while this argument is being built, before the write replaces
  // it. Reading it after the write would lose the other sections.
  writeFileSync('docs/performance.md', `${text.join('\n')}\n${keptSections()}`);
}

// The sections after "How they are measured" are written by other benches and by hand; a run of
// this bench keeps them.
function keptSections() {
  const previous = existsSync('docs/performance.md')
    ? readFileSync('docs/performance.md', 'utf8')
    : '';
  // This heading marks the end of what the bench owns. Without it in the old file nothing is kept,
  // and a section placed above it is overwritten, so the text must stay the same as in
  // writeReport.
  const own = previous.indexOf('## How they are measured');
  if (own < 0) return '';
  // Looks for the next heading of the same level. Deeper headings do not match, because a third
  // hash stands where the space is expected, so they stay with their section.
  const next = previous.indexOf('\n## ', own + 1);
  // Trimming the end and adding one newline back keeps repeated runs from piling up blank lines at
  // the bottom of the file.
  return next < 0 ? '' : `\n${previous.slice(next + 1).trimEnd()}\n`;
}

const started = Date.now();
const work = mkdtempSync(join(tmpdir(), 'bench-'));
const clientDir = join(work, 'client');
const chromePath = chromiumPath();
const chromium = chromiumVersion(chromePath);
/**
 * Declared outside the try so that the finally block can reach it. It holds the server now
 * running, and is set back to undefined after each stop so that the same one is not stopped twice.
 */
let server;
try {
  console.log(`building the client into ${clientDir}…`);
  buildClient(clientDir);

  // Gives a number rather than text, so that it can also be compared: 1536 bytes become 1.5. The
  // script budgets are checked on this rounded figure, so 92 200 bytes count as 90 KiB.
  const kib = (bytes) => Number((bytes / 1024).toFixed(1));
  const scripts = routeScripts(clientDir);
  for (const [route, budget, label] of [
    ['/login', 90, 'sign-in'],
    ['/dashboard', 120, 'dashboard'],
  ]) {
    const size = kib(scripts[route].bytes);
    record({
      name: `${label} JS before first paint (gzip)`,
      value: size,
      unit: 'KiB',
      target: `≤ ${budget} KiB`,
      meets: size <= budget,
      meaning:
        `the gzipped JavaScript of "${route}" that must arrive and run before the screen can draw: ` +
        `the entry with its static imports and the lazy chunks of the route with theirs ` +
        `(${scripts[route].files} files, from the build manifest).`,
    });
  }

  server = await startServer({ clientDir, work });
  const { base } = server;

  // The lesson's id is looked up from the running server, which needs a signed-in session, so this
  // cannot happen before the start above. The path is used again after the server has been
  // restarted on the same work folder.
  const lessonPath = `/languages/es/courses/spanish-foundation/lesson/${await seededLessonId(
    base,
    (await createSession(base)).accessToken,
  )}`;
  const failing = [];
  // One row per page with its own limits. Only the lesson has a limit for the largest paint; for
  // the others lcpSeconds is undefined and the figure is recorded without a verdict.
  for (const { path, label, signedIn, perf, cls, lcpSeconds } of [
    { path: '/login', label: 'sign-in', signedIn: false, perf: 98, cls: 0.1 },
    { path: '/dashboard', label: 'dashboard', signedIn: true, perf: 96, cls: 0.1 },
    { path: lessonPath, label: 'lesson', signedIn: true, perf: 90, cls: 0.05, lcpSeconds: 2.5 },
  ]) {
    console.log(`Lighthouse on ${path}, ${LIGHTHOUSE_RUNS} runs…`);
    const result = await lighthouseMedian({
      base,
      path,
      chromePath,
      runs: LIGHTHOUSE_RUNS,
      makeSession: signedIn ? () => createSession(base) : undefined,
    });
    failing.push(...result.failing.map((audit) => `${path}: ${audit}`));
    const perRun = (id) => result.runs.map((run) => run[id]).join(', ');
    // The lesson's path contains an id, so the report describes the page in words instead of
    // quoting the path.
    const shownPath = label === 'lesson' ? 'a lesson page' : `"${path}"`;
    record({
      name: `Lighthouse ${label} performance`,
      value: result.scores.performance,
      unit: '',
      target: `≥ ${perf}`,
      meets: result.scores.performance >= perf,
      meaning: `Lighthouse's mobile performance score of ${shownPath} (runs: ${perRun('performance')}).`,
    });
    // The limit is checked on the unrounded median, so a shift of 0.0996 is shown as 0.1 and still
    // meets a target of less than 0.1.
    record({
      name: `${label} layout shift (CLS)`,
      value: Number(result.metrics.cls.toFixed(3)),
      unit: '',
      target: `< ${cls}`,
      meets: result.metrics.cls < cls,
      meaning:
        `Lighthouse's cumulative layout shift of ${shownPath}, median of the runs ` +
        `(runs: ${result.runs.map((run) => run.cls.toFixed(3)).join(', ')}).`,
    });
    // Here the rounded value is the one compared: 2504 ms become 2.5 s and meet a limit of 2.5 s,
    // while 2510 ms become 2.51 s and miss it.
    const lcp = Number((result.metrics.lcpMs / 1000).toFixed(2));
    record({
      name: `${label} largest contentful paint`,
      value: lcp,
      unit: 's',
      target: lcpSeconds === undefined ? 'none set' : `≤ ${lcpSeconds} s`,
      meets: lcpSeconds === undefined ? undefined : lcp <= lcpSeconds,
      meaning:
        `Lighthouse's simulated largest contentful paint of ${shownPath} on its mobile profile ` +
        `(runs: ${result.runs.map((run) => (run.lcpMs / 1000).toFixed(2)).join(', ')} s; ` +
        `element: ${[...new Set(result.runs.map((run) => run.lcpElement))].join(' / ')}).`,
    });
    record({
      name: `Lighthouse ${label} accessibility`,
      value: result.scores.accessibility,
      unit: '',
      target: '100',
      meets: result.scores.accessibility === 100,
      meaning: `Lighthouse's accessibility score of ${shownPath} (runs: ${perRun('accessibility')}).`,
    });
    record({
      name: `Lighthouse ${label} best practices`,
      value: result.scores['best-practices'],
      unit: '',
      target: '100',
      meets: result.scores['best-practices'] === 100,
      meaning: `Lighthouse's best-practices score of ${shownPath} (runs: ${perRun('best-practices')}).`,
    });
  }

  console.log('counting the audio a lesson page fetches before play…');
  const opened = await measureLessonAudioOnOpen({
    base,
    chromePath,
    session: await createSession(base),
    lessonPath,
  });
  // The check uses raw bytes, not the rounded figure: 40 bytes would be shown as 0 KiB and still
  // miss the target. The count after play includes what came before it, hence the subtraction in
  // the explanation.
  record({
    name: 'audio fetched opening a lesson',
    value: kib(opened.beforePlay.bytes),
    unit: 'KiB',
    target: '0 KiB',
    meets: opened.beforePlay.bytes === 0,
    meaning:
      `bytes of lesson audio in Chromium's network log from opening a lesson page until its ` +
      `network is idle, before play is pressed (${opened.beforePlay.requests} requests` +
      `${opened.beforePlay.ranges.length ? `: ${opened.beforePlay.ranges.join(', ')}` : ''}); ` +
      `pressing play then fetched ${kib(opened.afterPlayBytes - opened.beforePlay.bytes)} KiB.`,
  });

  console.log('weighing a minute of lesson audio…');
  const audio = await measureAudioPerMinute({
    base,
    accessToken: (await createSession(base)).accessToken,
  });
  // A speech codec at 32 kbps, the top of the range that carries speech at full clarity.
  const speechPerMinute = (32_000 / 8) * 60;
  record({
    name: 'lesson audio per minute',
    value: kib(audio.opusPerMinute),
    unit: 'KiB',
    target: `≤ ${kib(speechPerMinute)} KiB (32 kbps)`,
    meets: audio.opusPerMinute <= speechPerMinute,
    meaning:
      `bytes of a minute of seeded lesson audio as Chromium gets it (Ogg Opus), over the ` +
      `${audio.tracks} tracks a new learner may open (${audio.minutes.toFixed(1)} min): ` +
      `${(audio.opusPerMinute / speechPerMinute).toFixed(2)}× a 32 kbps speech codec, ` +
      `${(audio.opusPerMinute / audio.wavPerMinute).toFixed(3)}× the WAV twin that a browser ` +
      `without Opus gets (${kib(audio.wavPerMinute)} KiB a minute, measured in the same run).`,
  });

  console.log('opening a 600-entry lesson…');
  // One call yields three sets of figures from the same page: opening the lesson, following its
  // track and repeating a line. The four records below only read them.
  const lesson = await measureLessonOpen({
    base,
    chromePath,
    session: await createSession(base),
    entries: 600,
    cpuSlowdown: CPU_SLOWDOWN,
    followMs: FOLLOW_MS,
    loopMs: LOOP_MS,
  });
  record({
    name: 'longest task opening a 600-entry lesson',
    value: lesson.longestMs.toFixed(0),
    unit: 'ms',
    target: 'none set; 50 ms makes a long task',
    meaning:
      `the longest main-thread task from navigation until all 600 transcript lines are in the page, ` +
      `on a 390 px wide page with ${CPU_SLOWDOWN}× CPU slowdown (from a trace; ` +
      `${lesson.longTasks} long tasks, opened in ${(lesson.openedMs / 1000).toFixed(1)} s).`,
  });
  // The limit is checked before rounding, so a task of 49.6 ms is shown as 50 and still meets a
  // target of less than 50.
  record({
    name: 'longest task following a 600-entry lesson',
    value: lesson.follow.longestMs.toFixed(0),
    unit: 'ms',
    target: '< 50 ms',
    meets: lesson.follow.longestMs < 50,
    meaning:
      `the longest main-thread task while that lesson's track plays for ${FOLLOW_MS / 1000} s and ` +
      `the transcript keeps the spoken line in view (a new line every tick), same page and ` +
      `slowdown (${lesson.follow.longTasks} long tasks).`,
  });

  record({
    name: 'longest task repeating a line of a 600-entry lesson',
    value: lesson.loop.longestMs.toFixed(0),
    unit: 'ms',
    target: '< 50 ms',
    meets: lesson.loop.longestMs < 50,
    meaning:
      `the longest main-thread task while line 300 of that lesson repeats without end for ` +
      `${LOOP_MS / 1000} s (${lesson.loop.passes} returns to its start), same page and slowdown ` +
      `(${lesson.loop.longTasks} long tasks).`,
  });
  record({
    name: 'longest task starting to repeat a line of a 600-entry lesson',
    value: lesson.loop.startMs.toFixed(0),
    unit: 'ms',
    target: 'none set; 50 ms makes a long task',
    meaning:
      `the longest main-thread task of the three presses that start it (the line's actions, ` +
      `"Repeat this line", "Without end") and the second after them, same page and slowdown.`,
  });

  console.log('pressing the main controls of each screen at 4× slowdown…');
  {
    // The floor page is measured at the same slowdown and with the same number of runs as the real
    // screens; otherwise the ratio built from it below would not compare like with like.
    const floor = await measureFloor({ chromePath, cpuSlowdown: CPU_SLOWDOWN, runs: 3 });
    const pressed = await measureInteractions({
      base,
      chromePath,
      makeSession: () => createSession(base),
      cpuSlowdown: CPU_SLOWDOWN,
      runs: 3,
    });
    const runsOf = (values) => values.map((ms) => ms.toFixed(0)).join(', ');
    // Puts a time in proportion to the floor: with a floor of 16 ms, an interaction of 48 ms reads
    // as 3.0×.
    const ratio = (ms) => `${(ms / floor.ms).toFixed(1)}× the floor page's ${floor.ms} ms`;
    // Play is found by the start of its label, so a press with that wording must be among the
    // results; without one, the next record would throw on undefined.
    const play = pressed.find((p) => p.label.startsWith('Play on'));
    record({
      name: 'longest interaction on Play',
      value: play.interactionMs.toFixed(0),
      unit: 'ms',
      target: '≤ 100 ms',
      meets: play.interactionMs <= 100,
      meaning:
        `input to next paint of pressing Play on a 600-entry lesson (Event Timing, the longest entry ` +
        `of the press) at ${CPU_SLOWDOWN}× CPU on a 390 px page, median of 3 (runs: ` +
        `${runsOf(play.interactionRuns)} ms); ${ratio(play.interactionMs)} (a plain-DOM play ` +
        `button, same press and slowdown). Entries start at ${FLOOR_MS} ms: a figure of ` +
        `${FLOOR_MS} means at most that.`,
    });
    record({
      name: 'longest task after Play',
      value: play.longestTaskMs.toFixed(0),
      unit: 'ms',
      target: '< 100 ms',
      meets: play.longestTaskMs < 100,
      meaning:
        `the longest main-thread task from that press until 3 s after it (the audio arriving, the ` +
        `first ticks), which would hold up any press made meanwhile; median of 3 (runs: ` +
        `${runsOf(play.taskRuns)} ms; 0 means none of 50 ms or more).`,
    });
    // The set keeps the order in which screens first appear, and each gets one figure. The Play
    // press recorded above is still in the list, so it counts towards its own screen as well.
    for (const screen of [...new Set(pressed.map((p) => p.screen))]) {
      const presses = pressed.filter((p) => p.screen === screen);
      // The worst of the medians, not of the single runs: presses with medians of 40, 72 and 56 ms
      // give 72, even if one run took longer.
      const worst = Math.max(...presses.map((p) => p.interactionMs));
      record({
        name: `longest interaction on the ${screen} screen`,
        value: worst.toFixed(0),
        unit: 'ms',
        target: '≤ 100 ms',
        meets: worst <= 100,
        meaning:
          `the slowest of these presses, each input to next paint at ${CPU_SLOWDOWN}× CPU, median ` +
          `of 3 fresh pages (runs in brackets; the longest task in the 3 s after each): ` +
          presses
            .map(
              (p) =>
                `${p.label} ${p.interactionMs.toFixed(0)} ms (${runsOf(p.interactionRuns)}; ` +
                `task ${p.longestTaskMs.toFixed(0)} ms)`,
            )
            .join(', ') +
          '.',
      });
    }
  }

  // The chat measurement gets the built client and no server address, so this server is not needed
  // meanwhile. Clearing the variable matters if that measurement throws, because the finally block
  // runs next.
  await stopServer(server);
  server = undefined;

  console.log('streaming a 20 000 character answer…');
  const chat = await measureChatStream({ clientDir, chars: 20_000, cpuSlowdown: CPU_SLOWDOWN });
  record({
    name: 'longest task of a streamed answer',
    value: chat.longestMs.toFixed(0),
    unit: 'ms',
    target: 'none set; 50 ms makes a long task',
    meaning:
      `the longest main-thread task while a 20 000 character answer streams into the chat panel at ` +
      `50 pieces a second with ${CPU_SLOWDOWN}× CPU slowdown (scripts/bench-chat.mjs; ${chat.detail}).`,
  });
  record({
    name: 'dropped frames of a streamed answer',
    value: chat.droppedFrames,
    unit: 'frames',
    target: 'none set',
    meaning:
      'animation frames the page missed during that answer, counted from gaps between ' +
      'requestAnimationFrame callbacks longer than 1.5 idle frames.',
  });

  // A new start may come with another address, so from here on the code reads server.base; the
  // base constant above belongs to the server already stopped.
  server = await startServer({ clientDir, work });
  console.log('first loads at 4× slowdown, and the sign-in page on Slow 3G…');
  const firstLoad = await measureFirstLoad({
    base: server.base,
    chromePath,
    // The function reads the variable when it is called, not now, so the measurement must be
    // finished before server is cleared further down. Awaiting it ensures that.
    makeSession: () => createSession(server.base),
    cpuSlowdown: CPU_SLOWDOWN,
    runs: LIGHTHOUSE_RUNS,
  });
  for (const loaded of firstLoad.pages) {
    record({
      name: `longest task on first load (${loaded.label})`,
      value: loaded.longestMs.toFixed(0),
      unit: 'ms',
      target: '< 100 ms',
      meets: loaded.longestMs < 100,
      meaning:
        `the longest main-thread task while "${loaded.path}" opens with a cold cache, until its ` +
        `screen is drawn and the network is quiet, at ${CPU_SLOWDOWN}× CPU slowdown (from a trace; ` +
        `median of ${loaded.runs.length}: ${loaded.runs.map((ms) => ms.toFixed(0)).join(', ')} ms).`,
    });
  }
  // Throughput is in bytes a second, and one kilobit a second is 125 bytes, so a value of 50 000
  // would be printed as 400 Kbps.
  const slow3g = `${SLOW_3G.downloadThroughput / 125} Kbps, ${SLOW_3G.latency} ms round trip, ${CPU_SLOWDOWN}× CPU`;
  // The limit is checked in milliseconds but shown in tenths of a second: 3040 ms would read as
  // 3.0 s and still miss a target of 3 s.
  record({
    name: 'sign-in frame on Slow 3G',
    value: (firstLoad.slow3g.frameMs / 1000).toFixed(1),
    unit: 's',
    target: '≤ 3 s',
    meets: firstLoad.slow3g.frameMs <= 3000,
    meaning: `the first contentful paint of "/login" with a cold cache on Slow 3G (${slow3g}; median of ${firstLoad.slow3g.runs.length}).`,
  });
  record({
    name: 'sign-in layout shift on Slow 3G',
    value: firstLoad.slow3g.layoutShift.toFixed(3),
    unit: '',
    target: '< 0.1',
    meets: firstLoad.slow3g.layoutShift < 0.1,
    meaning:
      'the sum of layout shifts there from navigation until the network is quiet (the early frame giving way, the web font arriving).',
  });
  // This measurement is handed record itself and adds its figures to the shared list, so it has to
  // finish before the report is written.
  await firstVisitFigures({
    repoRoot: process.cwd(),
    clientDir,
    base: server.base,
    chromePath,
    makeSession: () => createSession(server.base),
    lessonPath,
    cpuSlowdown: CPU_SLOWDOWN,
    runs: LIGHTHOUSE_RUNS,
    record,
  });
  // The footprint measurement below is given no running server either, and stopping this one first
  // keeps its load off the machine while memory and start time are compared.
  await stopServer(server);
  server = undefined;

  console.log('server memory and start beside a Fastify + better-sqlite3 hello…');
  const footprint = await measureServerFootprint({ clientDir });
  const { hello, academy } = footprint;
  // The verdict rests on the ratio to the hello, not on the memory itself, so the absolute value
  // can differ between machines without changing the target. The unit text carries the ratio into
  // the table.
  record({
    name: 'server idle memory',
    value: academy.rssMiB.toFixed(1),
    unit: `MiB (${footprint.rssRatio.toFixed(2)}× the hello's ${hello.rssMiB.toFixed(1)})`,
    target: `≤ ${RSS_RATIO_TARGET}× the hello`,
    meets: footprint.rssRatio <= RSS_RATIO_TARGET,
    meaning:
      'resident memory of the whole process tree of `npm run serve`’s command, idle on seeded data, ' +
      `beside a Fastify + better-sqlite3 hello measured the same way (${footprint.detail}).`,
  });
  record({
    name: 'server start to /readyz',
    value: academy.startMs.toFixed(0),
    unit: `ms (${footprint.startRatio.toFixed(2)}× the hello's ${hello.startMs.toFixed(0)})`,
    target: `≤ ${START_RATIO_TARGET}× the hello`,
    meets: footprint.startRatio <= START_RATIO_TARGET,
    meaning:
      'from starting the process on data an earlier start made to its first 200 from /readyz, ' +
      'beside the hello the same way (scripts/bench/server-footprint.mjs).',
  });

  const seconds = Math.round((Date.now() - started) / 1000);
  // The report is written only after every measurement has succeeded; a throw before this leaves
  // the old document as it was. Missed targets do not prevent it, since they are looked at
  // afterwards.
  writeReport({ chromium, seconds, failing });
  console.log(`run time: ${seconds} s; figures written to docs/performance.md`);
  if (failing.length) console.log(`audits not passed:\n  ${failing.join('\n  ')}`);
  // The comparison with false is deliberate in effect: figures without a target have undefined
  // here, and a plain negation would list them as missed.
  const missed = figures.filter((f) => f.meets === false);
  if (missed.length) {
    console.error(`targets missed: ${missed.map((f) => f.name).join(', ')}`);
    // Setting the exit code instead of exiting at once lets the finally block still run and remove
    // the temporary folder, while the command ends as failed.
    process.exitCode = 1;
  }
} finally {
  // Runs after success and failure alike. The server is stopped before the folder goes, because
  // its data and the client it serves are in there.
  await stopServer(server);
  rmSync(work, { recursive: true, force: true });
}
