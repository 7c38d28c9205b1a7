// First loads with a cold cache: the longest main-thread task while /login, /dashboard and a lesson
// open at a CPU slowdown, and how soon the sign-in page shows its frame and becomes usable on a
// slow mobile network.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { longestTraceTask } from './trace.mjs';

/** Chrome DevTools' "Slow 3G": 400 Kbps each way, 400 ms round trip. */
export const SLOW_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};

const LESSON = { language: 'es', course: 'spanish-foundation', title: 'Hola, ¿qué tal?' };

// The sign-in form drawn by the application, not any frame the page paints before it.
const SIGN_IN_READY = '#root form input[type="email"]';

async function lessonPath(base, accessToken) {
  const answer = await fetch(`${base}/api/v1/courses/catalog/${LESSON.course}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  if (!answer.ok) throw new Error(`course failed: ${answer.status}`);
  const course = await answer.json();
  const lesson = course.modules.flatMap((m) => m.lessons).find((l) => l.title === LESSON.title);
  if (!lesson) throw new Error(`no lesson "${LESSON.title}" in ${LESSON.course}`);
  return `/languages/${LESSON.language}/courses/${LESSON.course}/lesson/${lesson.id}`;
}

function launch(chromePath) {
  return chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

async function freshPage(browser, session) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  if (session) {
    await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), session);
  }
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/**
 * The longest task from navigation until the page has settled (its screen drawn and the network
 * quiet for half a second), from a trace so tasks under 50 ms count too.
 */
async function longestFirstLoadTask({ browser, base, path, session, ready, cpuSlowdown }) {
  const { context, page, cdp } = await freshPage(browser, session);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
    await page.goto(`${base}${path}`, { waitUntil: 'load', timeout: 120_000 });
    await page.locator(ready).first().waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await page.evaluate(() => console.timeStamp('bench:end'));
    const trace = await browser.stopTracing();
    const landed = new URL(page.url()).pathname;
    if (landed !== path) throw new Error(`${path} ended on ${landed}`);
    // For a look in DevTools' performance panel at what the longest task does.
    if (process.env.BENCH_TRACE_DIR) {
      writeFileSync(
        join(process.env.BENCH_TRACE_DIR, `first-load${path.replaceAll('/', '_')}.json`),
        trace,
      );
    }
    return longestTraceTask(trace);
  } finally {
    await context.close();
  }
}

/**
 * When the sign-in page first paints something, when its form is in the page, and how far what
 * it drew moved until the network was quiet (the layout-shift sum).
 */
async function signInOnSlowNetwork({ browser, base, cpuSlowdown }) {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await context.addInitScript(() => {
      const marks = { usable: null, screen: null, shifts: 0 };
      globalThis.__benchFirstLoad = marks;
      // A sign-in form takes typing once an e-mail field of a form is shown and enabled. The early
      // frame's form counts (what is typed there is carried into the application's form), the
      // frame's empty card does not.
      const usable = () =>
        [...globalThis.document.querySelectorAll('form input[type="email"]')].some(
          (field) => !field.disabled && field.checkVisibility(),
        );
      new globalThis.PerformanceObserver((list) => {
        for (const shift of list.getEntries())
          if (!shift.hadRecentInput) marks.shifts += shift.value;
      }).observe({ type: 'layout-shift', buffered: true });
      new globalThis.MutationObserver((_changes, observer) => {
        if (marks.usable === null && usable()) marks.usable = performance.now();
        // The application's own form, drawn by the code that sends it.
        if (globalThis.document.querySelector('#root form input[type="email"]')) {
          marks.screen = performance.now();
          observer.disconnect();
        }
      }).observe(globalThis.document, { childList: true, subtree: true, attributes: true });
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${base}/login`, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(
      () =>
        globalThis.__benchFirstLoad?.usable != null &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: 120_000, polling: 250 },
    );
    // Late arrivals (the web font) may still move what is drawn.
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      return {
        frameMs: paint,
        // A form is usable once it is also on the screen.
        usableMs: Math.max(globalThis.__benchFirstLoad.usable, paint),
        screenMs: globalThis.__benchFirstLoad.screen,
        layoutShift: globalThis.__benchFirstLoad.shifts,
      };
    });
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * `makeSession` supplies a signed-in session (the local-storage entry) for each signed-in page;
 * every figure is the median of `runs` cold loads; `only` narrows the run to some of them.
 */
export async function measureFirstLoad({
  base,
  chromePath,
  makeSession,
  cpuSlowdown,
  runs = 3,
  only = ['sign-in', 'dashboard', 'lesson', 'slow-3g'],
}) {
  const first = await makeSession();
  const pages = [
    { label: 'sign-in', path: '/login', signedIn: false, ready: SIGN_IN_READY },
    { label: 'dashboard', path: '/dashboard', signedIn: true, ready: '#root main h1' },
    {
      label: 'lesson',
      path: await lessonPath(base, first.accessToken),
      signedIn: true,
      ready: '#root main h1',
    },
  ];
  const browser = await launch(chromePath);
  try {
    const longest = [];
    for (const { label, path, signedIn, ready } of pages.filter((p) => only.includes(p.label))) {
      const each = [];
      for (let run = 0; run < runs; run += 1) {
        const session = signedIn ? await makeSession() : undefined;
        each.push(await longestFirstLoadTask({ browser, base, path, session, ready, cpuSlowdown }));
      }
      longest.push({ label, path, longestMs: median(each), runs: each });
    }
    const slow = [];
    for (let run = 0; run < (only.includes('slow-3g') ? runs : 0); run += 1) {
      slow.push(await signInOnSlowNetwork({ browser, base, cpuSlowdown }));
    }
    return {
      pages: longest,
      slow3g: {
        frameMs: median(slow.map((s) => s.frameMs)),
        usableMs: median(slow.map((s) => s.usableMs)),
        layoutShift: median(slow.map((s) => s.layoutShift)),
        runs: slow,
      },
    };
  } finally {
    await browser.close();
  }
}

/** The sign-in page on Slow 3G at `base` (the client, or the hello page): median of `runs`. */
export async function measureSlowSignIn({ base, chromePath, cpuSlowdown, runs = 3 }) {
  const browser = await launch(chromePath);
  try {
    const each = [];
    for (let run = 0; run < runs; run += 1) {
      each.push(await signInOnSlowNetwork({ browser, base, cpuSlowdown }));
    }
    return {
      usableMs: median(each.map((s) => s.usableMs)),
      screenMs: median(each.map((s) => s.screenMs)),
      frameMs: median(each.map((s) => s.frameMs)),
      runs: each,
    };
  } finally {
    await browser.close();
  }
}

const sum = (log) => log.reduce((total, entry) => total + entry.bytes, 0);

/**
 * One first visit of `path` through the counting proxy: the bytes on the wire until the sign-in
 * form is drawn and the network is quiet (what the screen costs), and, with the worker allowed,
 * everything until `windowMs` after navigation.
 */
async function oneFirstVisit({ browser, proxy, path, workers, windowMs }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    locale: 'en-US',
    serviceWorkers: workers ? 'allow' : 'block',
  });
  try {
    const page = await context.newPage();
    proxy.take();
    const started = Date.now();
    await page.goto(`${proxy.base}${path}`, { waitUntil: 'load', timeout: 120_000 });
    await page.locator(SIGN_IN_READY).first().waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    if (workers) await page.waitForTimeout(Math.max(0, windowMs - (Date.now() - started)));
    return proxy.take().filter((entry) => entry.method === 'GET');
  } finally {
    await context.close();
  }
}

/**
 * What a first visit of `path` costs: the screen's own bytes (no worker), and what a visit with
 * the worker adds in its first minute (the worker's install, what it keeps and any other request
 * of the page meanwhile); `floorBase` is the static floor page, measured the same way.
 */
export async function measureFirstVisitBytes({
  chromePath,
  proxy,
  floorProxy,
  path = '/login',
  runs = 3,
  windowMs = 60_000,
}) {
  const browser = await launch(chromePath);
  try {
    const screen = [];
    const visit = [];
    const floor = [];
    let refetched = [];
    for (let run = 0; run < runs; run += 1) {
      const own = await oneFirstVisit({ browser, proxy, path, workers: false, windowMs });
      screen.push(sum(own));
      const all = await oneFirstVisit({ browser, proxy, path, workers: true, windowMs });
      visit.push(sum(all));
      const counts = new Map();
      for (const entry of all) counts.set(entry.path, (counts.get(entry.path) ?? 0) + 1);
      refetched = [...counts].filter(([, count]) => count > 1).map(([file]) => file);
      floor.push(
        sum(await oneFirstVisit({ browser, proxy: floorProxy, path, workers: false, windowMs })),
      );
    }
    const screenBytes = median(screen);
    const visitBytes = median(visit);
    return {
      screenBytes,
      visitBytes,
      workerBytes: visitBytes - screenBytes,
      floorBytes: median(floor),
      refetched,
      runs: visit.map((bytes, run) => ({ visit: bytes, screen: screen[run], floor: floor[run] })),
    };
  } finally {
    await browser.close();
  }
}

/**
 * The layout-shift sum of each route from navigation until its network has been quiet for a
 * second, at `cpuSlowdown`, with a cold cache; median of `runs`. `routes` are `{ path, session,
 * prepare }` with `session` a function giving a stored session, or none, and `prepare` a step
 * before the page opens.
 */
export async function measureRouteShifts({ base, chromePath, routes, cpuSlowdown, runs = 3 }) {
  const browser = await launch(chromePath);
  try {
    const results = [];
    for (const route of routes) {
      const each = [];
      for (let run = 0; run < runs; run += 1) {
        const { context, page, cdp } = await freshPage(
          browser,
          route.session ? await route.session() : undefined,
        );
        try {
          await context.addInitScript(() => {
            globalThis.__benchShift = 0;
            new globalThis.PerformanceObserver((list) => {
              for (const shift of list.getEntries())
                if (!shift.hadRecentInput) globalThis.__benchShift += shift.value;
            }).observe({ type: 'layout-shift', buffered: true });
          });
          await route.prepare?.(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
          await page.goto(`${base}${route.path}`, { waitUntil: 'load', timeout: 120_000 });
          await page.waitForLoadState('networkidle', { timeout: 120_000 });
          await page.waitForTimeout(1000);
          each.push(await page.evaluate(() => globalThis.__benchShift));
        } finally {
          await context.close();
        }
      }
      results.push({ label: route.label ?? route.path, cls: median(each), runs: each });
    }
    return results;
  } finally {
    await browser.close();
  }
}
