// Streams a long answer into the consultant's panel in Chromium with a slowed CPU and prints the
// longest main-thread task and the dropped frames. The answer comes from a local stand-in for the
// chat model behind the reference server, so the bytes take the real road to the page.
//
//   node scripts/bench-chat.mjs
//
// Settings: BENCH_CLIENT_DIR (a built client; otherwise one is built into a temporary folder),
// BENCH_CHARS (20000), BENCH_PIECES_PER_SECOND (50), BENCH_PIECE_CHARS (20), BENCH_CPU_SLOWDOWN (4),
// BENCH_LONGEST_TASK_MS (50, the budget), BENCH_TRACE_FILE (keeps the trace), CHROMIUM_PATH.
// The functions handed to page.evaluate run in the page.
/* global window, document, requestAnimationFrame */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, createSession, freePort } from './bench/server.mjs';
import { ensureServerBuild } from './server-build.mjs';

/**
 * The ?? fallback applies only when the variable is unset; an empty string is taken as 0. At the
 * defaults, 20,000 characters in pieces of 20 make 1,000 pieces, which take about 20 seconds at 50
 * a second.
 */
const TOTAL_CHARS = Number(process.env.BENCH_CHARS ?? 20_000);
const PIECES_PER_SECOND = Number(process.env.BENCH_PIECES_PER_SECOND ?? 50);
/**
 * The slicing loop in startModelServer advances by this amount, so it has to be above zero.
 */
const PIECE_CHARS = Number(process.env.BENCH_PIECE_CHARS ?? 20);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
/**
 * A longest task equal to the budget already sets the failing exit code.
 */
const TASK_BUDGET_MS = Number(process.env.BENCH_LONGEST_TASK_MS ?? 50);

/** An answer with every kind of block the panel renders, repeated up to the wanted length. */
function longAnswer(length) {
  const parts = [];
  let size = 0;
  // Whole points are added until the size reaches the wanted length, so the text usually
  // overshoots and is trimmed at the end. Points 3, 6, 9 and so on also carry a code block.
  for (let i = 1; size < length; i += 1) {
    const part = [
      `Point ${i}: the verb **ser** names lasting traits, while *estar* names states and places; `,
      `compare \`es alto\` with \`está cansado\`. Read the dialogue of lesson ${i} aloud twice.\n\n`,
      `- Un café con leche, por favor.\n- La cuenta, por favor.\n- ¿Dónde está la estación?\n\n`,
      `1. Listen once without the text.\n2. Listen again with the transcript.\n3. Repeat each line.\n\n`,
      i % 3 === 0 ? '```text\nyo soy  | yo estoy\ntú eres | tú estás\n```\n\n' : '',
    ].join('');
    parts.push(part);
    size += part.length;
  }
  // The cut is by length alone, so the last point may end in the middle of a word or a Markdown
  // block.
  return parts.join('').slice(0, length);
}

/** An OpenAI-compatible completions endpoint that writes the answer at a steady pace. */
function startModelServer(answer) {
  // Pieces ignore Markdown boundaries, so a bold marker or a code fence may arrive split over two
  // of them, and the panel has to draw the half-finished state. The last piece may be shorter.
  const pieces = [];
  for (let at = 0; at < answer.length; at += PIECE_CHARS)
    pieces.push(answer.slice(at, at + PIECE_CHARS));
  const server = createServer((request, response) => {
    // The body is read and thrown away; without resume the 'end' event would not fire and no
    // answer would start. Every request gets the same answer, whatever its path or content.
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      let next = 0;
      // One piece goes out per tick, every 20 ms at the default rate, and the closing [DONE] takes
      // a tick of its own after the last piece.
      const timer = setInterval(() => {
        if (next >= pieces.length) {
          clearInterval(timer);
          response.end('data: [DONE]\n\n');
          return;
        }
        const chunk = { choices: [{ delta: { content: pieces[next] } }] };
        next += 1;
        response.write(`data: ${JSON.stringify(chunk)}\n\n`);
      }, 1000 / PIECES_PER_SECOND);
      // This also covers a client that leaves early: the timer would otherwise go on writing to a
      // closed response.
      response.on('close', () => clearInterval(timer));
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. Resolving inside the listen callback means
    // address().port can be read as soon as the promise settles.
    server.listen(0, '127.0.0.1', () => resolve({ server, pieces: pieces.length }));
  });
}

async function waitForServer(base, child) {
  // 300 attempts with a 200 ms pause give the server at least a minute. A refused connection and a
  // non-OK status both lead to another attempt, while a child that has exited ends the wait at
  // once.
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`the reference server exited (${child.exitCode})`);
    try {
      const answer = await fetch(`${base}/api/v1/app/version`);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the reference server did not start');
}

/**
 * The longest task of the page's main thread between the two marks, from a trace: the long-task
 * API only reports tasks over 50 ms.
 */
function longestTraceTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  // Threads are keyed by process and thread id together, as a trace covers several processes and
  // more than one of them can have a renderer main thread.
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const stamp = (message) =>
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message)?.ts;
  // A missing mark leaves its side of the window open, so tasks are still counted rather than all
  // dropped.
  const from = stamp('bench:start') ?? -Infinity;
  const to = stamp('bench:end') ?? Infinity;
  let longest = 0;
  for (const event of events) {
    if (event.ph !== 'X' || !mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    // A task belongs to the window by its start time: one that begins just before the end mark
    // counts with its full duration.
    if (event.ts < from || event.ts > to) continue;
    if (event.name !== 'RunTask' && event.name !== 'ThreadControllerImpl::RunTask') continue;
    // Trace times are in microseconds, so a dur of 73,500 becomes 73.5 ms.
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

const work = mkdtempSync(join(tmpdir(), 'bench-chat-'));
/**
 * These are declared outside the try so that the finally block can close whatever had been started
 * when a step failed.
 */
let child;
let model;
let browser;
try {
  // A client folder given from outside is used as it is and survives the cleanup, which removes
  // only the temporary folder. The path to Vite is relative, so a build needs the repository root
  // as the working directory.
  let clientDir = process.env.BENCH_CLIENT_DIR;
  if (!clientDir) {
    clientDir = join(work, 'client');
    console.log('building the client…');
    execFileSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--outDir',
        clientDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      { stdio: 'inherit' },
    );
  }

  const answer = longAnswer(TOTAL_CHARS);
  // The model server has to listen before the reference server is spawned, because its port goes
  // into CHAT_MODEL_URL.
  model = await startModelServer(answer);
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  child = spawn(process.execPath, [await ensureServerBuild()], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(work, 'data'),
      CLIENT_DIR: clientDir,
      LOG_LEVEL: 'warn',
      CHAT_MODEL_URL: `http://127.0.0.1:${model.server.address().port}`,
    },
  });
  await waitForServer(base, child);
  const session = await createSession(base);

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'en-US',
  });
  // Init scripts run before the page's own scripts, so the session is in localStorage when the
  // dashboard first loads.
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: session.key,
    value: session.value,
  });
  const page = await context.newPage();
  await page.goto(`${base}/dashboard`);
  const launcher = page.getByRole('button', { name: 'Open AI assistant' });
  await launcher.waitFor();

  const cdp = await context.newCDPSession(page);
  // Throttling begins after the dashboard has loaded, so loading runs at full speed while opening
  // the panel, the idle measurement and the stream are slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await launcher.click();
  const drawer = page.getByRole('dialog', { name: 'Open AI assistant' });
  const field = drawer.getByRole('textbox', { name: 'Ask something...' });
  await field.waitFor();
  // A question the help texts answer, so it goes to the model rather than stopping at a locked lesson.
  await field.fill('How do I download a lesson to listen offline?');

  // The rate the page draws at with nothing going on, to tell a dropped frame from the normal pace.
  const idleFrameMs = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const times = [];
        const tick = (time) => {
          times.push(time);
          if (times.length < 90) requestAnimationFrame(tick);
          else {
            // 90 timestamps give 89 gaps, and index 44 of the sorted list is their median, which a
            // single late frame hardly moves.
            const gaps = times
              .slice(1)
              .map((t, i) => t - times[i])
              .sort((a, b) => a - b);
            resolve(gaps[Math.floor(gaps.length / 2)]);
          }
        };
        requestAnimationFrame(tick);
      }),
  );

  // Tracing starts before the start mark is set, and the categories must yield both the TimeStamp
  // marks and the RunTask events that longestTraceTask looks for.
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  await page.evaluate(() => {
    const probe = { longTasks: [], frames: [], running: true, start: performance.now(), end: 0 };
    // The probe hangs on window because the later calls into the page are separate functions and
    // share nothing else with this one.
    window.__benchProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (probe.running) probe.longTasks.push(entry.duration);
      }
    }).observe({ type: 'longtask' });
    const tick = (time) => {
      if (!probe.running) return;
      probe.frames.push(time);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    console.timeStamp('bench:start');
  });
  const started = Date.now();
  await field.press('Enter');

  // A plain query every half second: locator polling would itself load the main thread.
  const expectedSeconds = model.pieces / PIECES_PER_SECOND;
  await page.waitForFunction(
    () => {
      const done = [...document.querySelectorAll('[role="status"]')].some(
        (node) => node.textContent === 'Answer ready',
      );
      if (done) {
        const probe = window.__benchProbe;
        // The window is closed in the same call that sees the finished answer, without a round
        // trip to Node. Polling can still leave up to about half a second of quiet time inside it.
        probe.running = false;
        probe.end = performance.now();
        console.timeStamp('bench:end');
      }
      return done;
    },
    undefined,
    { polling: 500, timeout: (expectedSeconds + 60) * 1000 },
  );
  const elapsed = (Date.now() - started) / 1000;
  const trace = await browser.stopTracing();
  if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, trace);

  const probe = await page.evaluate(() => {
    const { longTasks, frames } = window.__benchProbe;
    return { longTasks, frames };
  });
  const shownChars = await page.evaluate(() => {
    // The last such element is taken as the newest answer, and 0 is reported when there is none.
    // Markdown marks vanish in rendering, so the count is normally below the number streamed.
    const answersShown = document.querySelectorAll('[role="dialog"] [aria-busy]');
    return answersShown[answersShown.length - 1]?.firstElementChild?.textContent?.length ?? 0;
  });

  const gaps = probe.frames.slice(1).map((time, i) => time - probe.frames[i]);
  const frameMs = idleFrameMs;
  const slowFrames = gaps.filter((gap) => gap > 1.5 * frameMs);
  // At 16.7 ms a frame, a 50 ms gap rounds to 3 frames, of which 2 were dropped. The 1.5 threshold
  // makes every slow gap round to at least 2, so each adds at least one.
  const missedFrames = slowFrames.reduce((sum, gap) => sum + Math.round(gap / frameMs) - 1, 0);
  // The leading 0 covers an empty list, for which Math.max would give -Infinity.
  const longestObserved = Math.max(0, ...probe.longTasks);
  const longestTraced = longestTraceTask(trace);
  const longest = Math.max(longestObserved, longestTraced);

  console.log(
    `streamed ${TOTAL_CHARS} characters in ${model.pieces} pieces (${PIECES_PER_SECOND}/s) ` +
      `with ${CPU_SLOWDOWN}x CPU slowdown in ${elapsed.toFixed(1)} s; ${shownChars} characters of rendered text shown`,
  );
  console.log(`longest main-thread task: ${longest.toFixed(1)} ms (budget ${TASK_BUDGET_MS} ms)`);
  console.log(
    `  from the trace ${longestTraced.toFixed(1)} ms; long-task API: ${probe.longTasks.length} over 50 ms` +
      (probe.longTasks.length > 0 ? `, longest ${longestObserved.toFixed(1)} ms` : ''),
  );
  console.log(
    `frames: ${probe.frames.length} at ${frameMs.toFixed(1)} ms; ` +
      `gaps over 1.5 frames: ${slowFrames.length}; dropped frames: ${missedFrames}`,
  );
  if (longest >= TASK_BUDGET_MS) {
    console.error(`the longest task is over the ${TASK_BUDGET_MS} ms budget`);
    // Setting exitCode instead of calling process.exit lets the finally block run.
    process.exitCode = 1;
  }
} finally {
  await browser?.close();
  child?.kill('SIGTERM');
  // Open streams are cut first, since close alone waits for active connections to finish.
  model?.server.closeAllConnections();
  model?.server.close();
  rmSync(work, { recursive: true, force: true });
}
