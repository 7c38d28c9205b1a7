// Input to next paint of the main interactions of each screen, at a CPU slowdown: the page's own
// Event Timing entries (what INP is made of), so each figure runs from the press the browser
// received to the first frame painted after its handlers and the render they caused. The API only
// reports an entry from 16 ms up, in steps of 8 ms: a press with no entry counts as 16 ms.
//
// The control is found and the page settled before the slowdown starts, and the press is a plain
// mouse event at the control's place: Playwright's role lookups walk every element's style, which
// on the 600-line lesson is a task of several hundred milliseconds of its own.
import { chromium } from '@playwright/test';
import { longTranscript, seededLessonId } from './lesson.mjs';

const COURSE_PATH = '/languages/es/courses/spanish-foundation';
export const FLOOR_MS = 16;
/** How long after the press its later work (the audio arriving, lazy parts) is watched for. */
const AFTER_MS = 3000;

/** Runs first in every page, so it closes over nothing. */
function observePage() {
  globalThis.__benchEvents = [];
  globalThis.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId > 0) {
        globalThis.__benchEvents.push({ id: entry.interactionId, duration: entry.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      globalThis.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

const lineButton = (page, text) => page.locator('button[type="button"]', { hasText: text });

/**
 * Each scenario opens its screen, makes it ready and returns the control to press; `done` runs in
 * the page and is true once the press's effect is on the screen.
 */
export function scenarios({ lessonId, entries }) {
  const lessonPath = `${COURSE_PATH}/lesson/${lessonId}`;
  const lastLine = `Línea ${entries}.`;
  const middleLine = `Línea ${Math.ceil(entries / 2)}.`;
  const longLessonReady = async (page) => {
    await lineButton(page, lastLine).waitFor({ timeout: 120_000 });
    await page.locator('[role="slider"]:not([aria-disabled="true"])').first().waitFor();
  };
  return [
    {
      screen: 'lesson',
      label: `Play on a ${entries}-entry lesson`,
      path: lessonPath,
      longLesson: true,
      ready: async (page) => {
        await longLessonReady(page);
        return page.getByRole('button', { name: 'Play', exact: true });
      },
      done: () => Boolean(globalThis.document.querySelector('button[aria-label="Pause"]')),
    },
    {
      screen: 'lesson',
      label: `tap a line of a ${entries}-entry lesson`,
      path: lessonPath,
      longLesson: true,
      ready: async (page) => {
        await longLessonReady(page);
        const line = lineButton(page, middleLine);
        await line.scrollIntoViewIfNeeded();
        return line;
      },
      done: () => globalThis.document.querySelector('[aria-current="true"]') !== null,
    },
    {
      screen: 'courses',
      label: 'open a course',
      path: '/languages/es',
      ready: async (page) => {
        const link = page.locator(`a[href$="${COURSE_PATH}"]`).first();
        await link.waitFor();
        return link;
      },
      done: () =>
        globalThis.location.pathname.endsWith('/courses/spanish-foundation') &&
        globalThis.document.querySelector('h1') !== null,
    },
    {
      screen: 'lesson',
      label: 'answer a quiz question',
      path: lessonPath,
      // A quiz passed stays passed for its learner.
      freshLearner: true,
      ready: async (page) => {
        // The quiz is fetched once it comes near the view.
        await page.getByRole('heading', { name: 'Test yourself' }).scrollIntoViewIfNeeded();
        const answer = page.getByRole('button', { name: 'Me llamo Ana', exact: true });
        await answer.waitFor();
        return answer;
      },
      done: () => globalThis.document.body.textContent?.includes('Quiz passed!') ?? false,
    },
    {
      screen: 'lesson',
      label: 'start a download',
      path: lessonPath,
      ready: async (page) => {
        const button = page.getByRole('button', { name: 'Download for offline' });
        await button.waitFor();
        return button;
      },
      done: () =>
        globalThis.document.querySelector(
          '[role="progressbar"][aria-label="Download progress"]',
        ) !== null ||
        (globalThis.document.body.textContent?.includes('Available offline') ?? false),
    },
    {
      screen: 'dashboard',
      label: 'open the consultant',
      path: '/dashboard',
      ready: async (page) => {
        const launcher = page.getByRole('button', { name: 'Open AI assistant' }).first();
        await launcher.waitFor();
        return launcher;
      },
      done: () => globalThis.document.querySelector('[placeholder="Ask something..."]') !== null,
    },
    {
      screen: 'dashboard',
      label: 'open the notification list',
      path: '/dashboard',
      ready: async (page) => {
        const bell = page.getByRole('button', { name: /^Notifications/ }).first();
        await bell.waitFor();
        return bell;
      },
      done: () =>
        globalThis.document.querySelector('[role="region"][aria-label="Notifications"]') !== null,
    },
    {
      screen: 'dashboard',
      label: 'open the theme menu',
      path: '/dashboard',
      ready: async (page) => {
        const trigger = page.getByRole('button', { name: 'Theme selector' });
        await trigger.waitFor();
        return trigger;
      },
      done: () => globalThis.document.querySelector('[role="menu"]') !== null,
    },
    {
      screen: 'dashboard',
      label: 'switch the theme',
      path: '/dashboard',
      ready: async (page) => {
        await page.getByRole('button', { name: 'Theme selector' }).click();
        const item = page.getByRole('menuitem', { name: 'Light Clean' });
        await item.waitFor();
        return item;
      },
      done: () => globalThis.document.documentElement.classList.contains('light-clean'),
    },
    {
      screen: 'profile',
      label: 'switch the language',
      path: '/profile?tab=settings',
      // The language chosen is saved with the account.
      freshLearner: true,
      ready: async (page) => {
        await page.getByRole('button', { name: 'Language Settings' }).click();
        const option = page.getByRole('option', { name: 'Русский' });
        await option.waitFor();
        return option;
      },
      done: () => globalThis.document.documentElement.lang === 'ru',
    },
  ];
}

/** The longest interaction of the press, and the longest task from the press to `AFTER_MS` on. */
async function measureOnce({ browser, base, session, scenario, lessonId, entries, cpuSlowdown }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    locale: 'en-US',
  });
  try {
    await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), session);
    await context.addInitScript(observePage);
    const page = await context.newPage();
    if (scenario.longLesson) {
      await page.route(`${base}/api/v1/courses/lessons/${lessonId}`, async (route) => {
        const answer = await route.fetch();
        const lesson = await answer.json();
        lesson.bilingual_content = longTranscript(entries);
        await route.fulfill({ response: answer, json: lesson });
      });
    }
    await page.goto(`${base}${scenario.path}`);
    const control = await scenario.ready(page);
    // Lazy parts and first fetches are in by then; a playing track keeps the network busy.
    await page.waitForTimeout(1000);
    return await press({ context, page, control, scenario, cpuSlowdown });
  } finally {
    await context.close();
  }
}

/** Presses `control` at `cpuSlowdown` and reads what the page observed of it. */
async function press({ context, page, control, scenario, cpuSlowdown }) {
  const box = await control.boundingBox();
  if (!box) throw new Error(`${scenario.label}: the control is not on the screen`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const pressedAt = await page.evaluate(() => {
    globalThis.__benchEvents.length = 0;
    return performance.now();
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(scenario.done, undefined, { polling: 50, timeout: 30_000 });
  await page.waitForTimeout(AFTER_MS);
  const { events, tasks } = await page.evaluate(() => ({
    events: globalThis.__benchEvents,
    tasks: globalThis.__benchLongTasks,
  }));
  const byInteraction = new Map();
  for (const { id, duration } of events) {
    byInteraction.set(id, Math.max(byInteraction.get(id) ?? 0, duration));
  }
  if (byInteraction.size > 1) {
    throw new Error(`${scenario.label}: ${byInteraction.size} interactions seen for one press`);
  }
  const after = tasks.filter((task) => task.start + task.duration >= pressedAt);
  return {
    interactionMs: Math.max(FLOOR_MS, ...byInteraction.values()),
    longestTaskMs: Math.max(0, ...after.map((task) => task.duration)),
  };
}

const FLOOR_PAGE = `<!doctype html><html lang="en"><title>Play</title>
<button type="button" aria-label="Play" id="toggle">▶</button>
<script>
  const toggle = document.getElementById('toggle');
  toggle.addEventListener('click', () => {
    const playing = toggle.getAttribute('aria-label') === 'Play';
    toggle.setAttribute('aria-label', playing ? 'Pause' : 'Play');
    toggle.textContent = playing ? '❚❚' : '▶';
  });
</script></html>`;

/**
 * The anchor: the same press, measured the same way, on a page that is nothing but a play button
 * written in plain DOM: the least this browser and machine take from a press to its paint.
 */
export async function measureFloor({ chromePath, cpuSlowdown, runs = 3 }) {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu'] });
  try {
    const perRun = [];
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
      try {
        await context.addInitScript(observePage);
        const page = await context.newPage();
        await page.setContent(FLOOR_PAGE);
        const scenario = {
          label: 'the floor page',
          done: () => Boolean(globalThis.document.querySelector('button[aria-label="Pause"]')),
        };
        const control = page.locator('#toggle');
        perRun.push((await press({ context, page, control, scenario, cpuSlowdown })).interactionMs);
      } finally {
        await context.close();
      }
    }
    return { runs: perRun, ms: median(perRun) };
  } finally {
    await browser.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Each scenario on `runs` fresh pages (a download started stays in its page's storage): the median
 * and each run's figures. One learner presses everything but what stays with an account; sign-ups
 * are limited per address, so each one counts.
 */
export async function measureInteractions({
  base,
  chromePath,
  makeSession,
  cpuSlowdown,
  runs = 3,
  entries = 600,
  only,
  onResult,
}) {
  const first = await makeSession();
  const lessonId = await seededLessonId(base, first.accessToken);
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const results = [];
    for (const scenario of scenarios({ lessonId, entries })) {
      if (only && !only.some((word) => scenario.label.includes(word))) continue;
      const perRun = [];
      for (let run = 0; run < runs; run += 1) {
        const session = scenario.freshLearner && run > 0 ? await makeSession() : first;
        perRun.push(
          await measureOnce({ browser, base, session, scenario, lessonId, entries, cpuSlowdown }),
        );
      }
      const result = {
        screen: scenario.screen,
        label: scenario.label,
        interactionRuns: perRun.map((r) => r.interactionMs),
        taskRuns: perRun.map((r) => r.longestTaskMs),
        interactionMs: median(perRun.map((r) => r.interactionMs)),
        longestTaskMs: median(perRun.map((r) => r.longestTaskMs)),
      };
      onResult?.(result);
      results.push(result);
    }
    return results;
  } finally {
    await browser.close();
  }
}
