// Opens a lesson whose transcript has 600 entries (the seed has none that long, so the lesson's
// answer is rewritten on its way to the page) and reports the longest main-thread task between
// navigation and the whole transcript being in the page; with `followMs`, also the longest task
// while the track plays and the transcript follows it for that long, and with `loopMs` while one
// line repeats for that long.
import { chromium } from '@playwright/test';
import { longestTraceTask } from './trace.mjs';

const COURSE = 'spanish-foundation';
const LANGUAGE = 'es';
const LESSON_TITLE = 'Hola, ¿qué tal?';

/**
 * Entries are numbered from 1 across sections, and the last section takes what is left: 600
 * entries give four sections starting at 1, 151, 301 and 451, while 200 give 1 to 150 and 151 to
 * 200. The waits and counts here and in the interactions bench look for the "Línea n." opening, so
 * it must stay in step with them.
 */
export function longTranscript(total, perSection = 150) {
  const sections = [];
  for (let first = 1; first <= total; first += perSection) {
    const entries = [];
    for (let n = first; n < Math.min(first + perSection, total + 1); n += 1) {
      entries.push({
        es: `Línea ${n}. ¿Dónde está la estación de tren más cercana, por favor?`,
        ru: `Строка ${n}. Где находится ближайшая железнодорожная станция, пожалуйста?`,
      });
    }
    sections.push({
      type: 'lesson_text',
      title_es: `Parte ${sections.length + 1}`,
      title_ru: `Часть ${sections.length + 1}`,
      time_offset: null,
      entries,
    });
  }
  return { sections };
}

/** Plays the track and records the long tasks while the transcript keeps up with it. */
async function measureFollowing(page, followMs) {
  // Marks where the opening's tasks end, so that only those reported from the press on are
  // counted.
  const from = await page.evaluate(() => globalThis.__benchLongTasks.length);
  const scrolledBefore = await page.evaluate(() => globalThis.scrollY);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForTimeout(followMs);
  const { tasks, scrolled } = await page.evaluate(
    (start) => ({ tasks: globalThis.__benchLongTasks.slice(start), scrolled: globalThis.scrollY }),
    from,
  );
  // Without a scroll the figure would describe plain playback, so `followMs` must be long enough
  // for the transcript to move.
  if (scrolled === scrolledBefore) throw new Error('the transcript did not follow the track');
  // The leading 0 makes a stretch without long tasks report 0 instead of -Infinity.
  return { longestMs: Math.max(0, ...tasks), longTasks: tasks.length, scrolled };
}

/** Repeats a line in the middle of the transcript without end and records the long tasks. */
async function measureLooping(page, loopMs) {
  // The seek counter is in place before the first press. If the page has no audio element it stays
  // at 0, and the check on returns below fails the run.
  const from = await page.evaluate(() => {
    const audio = globalThis.__quorix_audio;
    globalThis.__benchSeeks = 0;
    audio?.addEventListener('seeking', () => {
      globalThis.__benchSeeks += 1;
    });
    return globalThis.__benchLongTasks.length;
  });
  // `nth` counts from 0, so this is the 300th such button; a much shorter transcript would not
  // have it.
  await page.getByRole('button', { name: 'Line actions' }).nth(299).click();
  await page.getByRole('button', { name: 'Repeat this line' }).click();
  await page.getByRole('button', { name: 'Without end' }).click();
  // The presses that start it are measured apart from the loop running.
  await page.waitForTimeout(1000);
  // Splits the task list in two: with `from` at 12 and this at 15, tasks 12 to 14 count as
  // starting the loop and 15 onwards as running it.
  const looping = await page.evaluate(() => globalThis.__benchLongTasks.length);
  await page.waitForTimeout(loopMs);
  const { tasks, seeks } = await page.evaluate(() => ({
    tasks: globalThis.__benchLongTasks.slice(),
    seeks: globalThis.__benchSeeks,
  }));
  // Counts seeks since before the presses, so a `loopMs` too short for three of them also ends
  // here.
  if (seeks < 3) throw new Error(`the line did not repeat (${seeks} returns to its start)`);
  await page.getByRole('button', { name: 'Stop repeating' }).click();
  const running = tasks.slice(looping);
  const starting = tasks.slice(from, looping);
  return {
    longestMs: Math.max(0, ...running),
    longTasks: running.length,
    startMs: Math.max(0, ...starting),
    passes: seeks,
  };
}

export async function seededLessonId(base, accessToken) {
  const answer = await fetch(`${base}/api/v1/courses/catalog/${COURSE}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  if (!answer.ok) throw new Error(`course failed: ${answer.status}`);
  const course = await answer.json();
  const found = course.modules.flatMap((m) => m.lessons).find((l) => l.title === LESSON_TITLE);
  if (!found) throw new Error(`no lesson "${LESSON_TITLE}" in ${COURSE}`);
  return found.id;
}

export async function measureLessonOpen({
  base,
  chromePath,
  session,
  entries = 600,
  cpuSlowdown,
  followMs = 0,
  loopMs = 0,
}) {
  // Looked up before the launch, so a failed lookup leaves no browser to close.
  const lessonId = await seededLessonId(base, session.accessToken);
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      locale: 'en-US',
    });
    // Runs before the page's own scripts, so the client finds its session at startup and the
    // observer is there for the first tasks.
    await context.addInitScript(({ key, value }) => {
      localStorage.setItem(key, value);
      globalThis.__benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) globalThis.__benchLongTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    }, session);
    const page = await context.newPage();
    // Must be registered before the navigation. The real answer's status and headers are kept and
    // only the transcript is replaced.
    await page.route(`${base}/api/v1/courses/lessons/${lessonId}`, async (route) => {
      const answer = await route.fetch();
      const lesson = await answer.json();
      lesson.bilingual_content = longTranscript(entries);
      await route.fulfill({ response: answer, json: lesson });
    });
    const cdp = await context.newCDPSession(page);
    // Never reset, so following and looping run at the same slowdown.
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
    const started = Date.now();
    await page.goto(`${base}/languages/${LANGUAGE}/courses/${COURSE}/lesson/${lessonId}`);
    const last = `Línea ${entries}.`;
    await page.waitForFunction(
      (text) => {
        const buttons = globalThis.document.querySelectorAll('button[type="button"]');
        const shown = [...buttons].some((node) => node.textContent?.startsWith(text));
        // Puts a mark in the trace at the poll that first finds the last line; polling then stops,
        // so it is written once.
        if (shown) console.timeStamp('bench:end');
        return shown;
      },
      last,
      { polling: 100, timeout: 120_000 },
    );
    // Read before the trace is collected, which would otherwise add to it; polling can add about
    // 100 ms.
    const openedMs = Date.now() - started;
    const trace = await browser.stopTracing();
    // Copied out before following and looping add their own tasks to the list.
    const observed = await page.evaluate(() => globalThis.__benchLongTasks);
    // The wait saw only the last line, so this confirms that the others are there too.
    const lines = await page.locator('button[type="button"]', { hasText: /^Línea \d+\./ }).count();
    if (lines !== entries) throw new Error(`the lesson shows ${lines} of ${entries} entries`);
    // Following goes first because it needs the Play button; looping does not press Play itself.
    const follow = followMs > 0 ? await measureFollowing(page, followMs) : null;
    const loop = loopMs > 0 ? await measureLooping(page, loopMs) : null;
    // `longestMs` takes the larger of the observer's and the trace's figure, while `longTasks`
    // counts the observer's alone, so it can be 0 beside a non-zero `longestMs`.
    return {
      follow,
      loop,
      longestMs: Math.max(0, ...observed, longestTraceTask(trace)),
      longTasks: observed.length,
      openedMs,
    };
  } finally {
    await browser.close();
  }
}
