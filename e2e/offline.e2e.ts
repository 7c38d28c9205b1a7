/*
 * Checks how the app behaves without a network: what the service worker keeps, what a lesson
 * download stores, and how screens recover once the connection is back. Most journeys follow one
 * order: store a session, open a page online, wait until the worker controls it, save something,
 * go offline and look again. That wait matters, because a page without a controlling worker has
 * nothing to answer its requests offline. State lives in the browser's caches and on the server,
 * so the tests read both directly besides looking at the screen. The redeploy journey runs its own
 * server, and the last group repeats in two languages.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { createLearner, storeSession } from './api';
import { test as base, expect, request as requestFactory } from '@playwright/test';
import {
  COURSE,
  learnerOnSeededLesson,
  lessonPath,
  loadedTrack,
  savedTrack,
  sliderSeconds,
  withoutOpus,
} from './lesson-helpers';
import { completeLesson, lessonIdByTitle } from './course-helpers';
import { freePort, startServer, stopServer, twoBuilds } from './redeploy-helpers';
import { shell } from './three-settings-helpers';
import { installShellDouble } from '../src/app/bridges/testing/shell-double.ts';

// Offline, the browser and the screens log each request that could not go out (ERR_FAILED: a file
// the worker has not kept yet); any other console error still fails the journey. A redeploy
// restarts the server, which refuses requests meanwhile.
const OFFLINE_NOISE =
  /ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_REFUSED|ERR_FAILED|NetworkError|Failed to fetch/;
/**
 * An automatic fixture, so it guards the tests here without being named in them. Everything before
 * `use` runs ahead of the test body and the check after it runs at the end, when the list holds
 * what the whole journey logged.
 */
const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && !OFFLINE_NOISE.test(message.text()))
          errors.push(message.text());
      });
      // Uncaught exceptions skip the noise filter: one is recorded even if its text matches a
      // network error, since the screens are expected to handle a failed request.
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

test.use({ viewport: { width: 1280, height: 900 } });

/** Waits until the service worker of the site controls the page. */
async function controlledByWorker(page: Page) {
  await page.evaluate(async () => {
    // `ready` resolves as soon as a worker is active, but a page loaded before that may still have
    // no controller. Hence the second wait below.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    // No await separates the controller check from adding this listener, so the change cannot slip
    // in between and leave the promise pending.
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Whether the worker's copy of the build holds a chunk whose name starts so. */
const workerKeeps = (page: Page, chunk: string) =>
  page.evaluate(async (prefix) => {
    for (const name of await caches.keys()) {
      if (!name.startsWith('academy-shell:')) continue;
      const keys = await (await caches.open(name)).keys();
      // The closing hyphen ends the chunk name: `SupportScreen` matches
      // `/assets/SupportScreen-x.js` but not `/assets/SupportScreenList-x.js`. Only the path is
      // compared, so the origin and any query play no part.
      if (keys.some((key) => new URL(key.url).pathname.startsWith(`/assets/${prefix}-`)))
        return true;
    }
    return false;
  }, chunk);

/** The worker fills in the rest of the build a minute into a visit. */
async function aMinuteLater(page: Page) {
  // 61 seconds, just past the minute. The caller must have installed the page clock before opening
  // the page, so that the timer to be skipped was set on the controlled clock.
  await page.clock.fastForward('01:01');
  // The clock jump only triggers the timers; the files still arrive in real time, so their
  // presence is polled for up to 20 seconds.
  await expect.poll(() => workerKeeps(page, 'SupportScreen'), { timeout: 20_000 }).toBe(true);
}

/**
 * Names end in a user id, as in `academy-downloads:7`, so the length of this list counts the
 * learners with a download cache in this browser.
 */
const downloadCaches = (page: Page) =>
  page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('academy-downloads:')),
  );

test('the app installs, after one visit its shell opens offline, and a minute later an unvisited screen too', async ({
  page,
  context,
  request,
}) => {
  const learner = await createLearner(request);
  await storeSession(page, learner);
  // Installed before the first navigation so that timers set during page start can be
  // fast-forwarded later. Until then the clock runs at its normal pace.
  await page.clock.install();
  await page.goto('/dashboard');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(manifestHref ?? '')).json()) as Record<
    string,
    unknown
  >;
  expect(manifest).toMatchObject({ start_url: '/dashboard', display: 'standalone' });
  expect((manifest.icons as { sizes: string }[]).map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  await controlledByWorker(page);
  // The first minute costs what the first screens cost: no screen the learner has not opened.
  expect(await workerKeeps(page, 'DashboardScreen')).toBe(true);
  // This has to be read before the clock is moved, and it is read once: it is the baseline that
  // makes the later presence of the chunk meaningful.
  expect(await workerKeeps(page, 'SupportScreen')).toBe(false);
  await aMinuteLater(page);

  await context.setOffline(true);
  // The reload throws away everything held in memory, so the document and its scripts now have to
  // come from the worker.
  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeVisible();
  // Never opened before: its chunk comes from the worker's copy of the build.
  await page.goto('/support');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await context.setOffline(false);
});

test('a downloaded lesson plays offline with its transcript, its position reaches the server later, and signing out removes it', async ({
  page,
  context,
  request,
}) => {
  const { learner, lessonId } = await learnerOnSeededLesson(page, request, 'Hola, ¿qué tal?');
  await page.goto(lessonPath(lessonId));
  await controlledByWorker(page);

  await page.getByRole('button', { name: 'Download for offline' }).click();
  await expect(page.getByRole('progressbar', { name: 'Download progress' })).toBeVisible();
  await expect(page.getByText('Available offline')).toBeVisible();
  // What was saved is the Opus file the server hands this browser for the lesson track.
  const auth = { headers: { authorization: `Bearer ${learner.accessToken}` } };
  const answer = await request.get(`/api/v1/courses/lessons/${lessonId}`, auth);
  const { audio_url } = (await answer.json()) as { audio_url: string };
  // Fetched outside the browser, so these bytes come from the server and not from the worker.
  // Their length is the reference for the saved copy.
  const served = await (await request.get(audio_url)).body();
  // Equal size shows the file was stored whole, and `OggS` is the signature an Ogg file starts
  // with, so the type is confirmed by content and not by the header alone.
  expect(await savedTrack(page, lessonId)).toEqual({
    type: 'audio/ogg',
    size: served.length,
    magic: 'OggS',
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Hola, ¿qué tal?' })).toBeVisible();
  const slider = page.getByRole('slider', { name: 'Position' });
  await expect(slider).not.toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // Reaching second 2 shows that the track really advances; a button that merely changed its label
  // would leave the slider at the start.
  await expect.poll(() => sliderSeconds(slider)).toBeGreaterThanOrEqual(2);
  // A tap on a later line seeks with a byte range the worker answers from the download.
  const later = page.getByRole('button', { name: /^Bien también\./ });
  await later.click();
  // The wait above ended soon after second 2, so a position of 15 or more comes from the jump to
  // the tapped line.
  await expect.poll(() => sliderSeconds(slider)).toBeGreaterThanOrEqual(15);
  await expect(later).toHaveAttribute('aria-current', 'true');
  await page.getByRole('button', { name: 'Pause', exact: true }).click();

  await context.setOffline(false);
  // The `request` client is separate from the browser context, so it asks the server itself. The
  // position is polled because it is sent some time after the connection returns.
  await expect
    .poll(async () => {
      const answer = await request.get(`/api/v1/courses/lessons/${lessonId}`, {
        headers: { authorization: `Bearer ${learner.accessToken}` },
      });
      // An absent position counts as 0, which keeps the poll going instead of failing on
      // undefined.
      return ((await answer.json()) as { audio_position?: number }).audio_position ?? 0;
    })
    .toBeGreaterThanOrEqual(15);

  await page.goto('/profile');
  await expect(page.locator('#downloads')).toContainText('Hola, ¿qué tal?');
  // One cache before signing out gives the zero afterwards its meaning: something was there to
  // remove.
  expect(await downloadCaches(page)).toHaveLength(1);
  await page.getByRole('banner').getByRole('button', { name: /Мария/ }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Polled, because the login address can show before the cache is gone.
  await expect.poll(() => downloadCaches(page)).toHaveLength(0);
});

test('where Opus cannot play, a lesson plays and seeks in its WAV twin, and its download saves the twin', async ({
  page,
  request,
}) => {
  const { learner, lessonId } = await learnerOnSeededLesson(page, request, 'Hola, ¿qué tal?');
  // Has to come before the lesson is opened, so that the player chooses its track under this
  // condition.
  await withoutOpus(page);
  await page.goto(lessonPath(lessonId));
  await controlledByWorker(page);
  const slider = page.getByRole('slider', { name: 'Position' });
  await expect(slider).not.toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => sliderSeconds(slider)).toBeGreaterThanOrEqual(2);
  await page.getByRole('button', { name: /^Bien también\./ }).click();
  await expect.poll(() => sliderSeconds(slider)).toBeGreaterThanOrEqual(15);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  const answer = await request.get(`/api/v1/courses/lessons/${lessonId}`, {
    headers: { authorization: `Bearer ${learner.accessToken}` },
  });
  const { audio_duration } = (await answer.json()) as { audio_duration: number };
  const loaded = await loadedTrack(page);
  // The path still ends in `.opus`; the query asks for the other format. The pattern wants
  // `format=wav` last and after another parameter, as in `a.opus?x=1&format=wav`, so the existing
  // query must be kept.
  expect(loaded.src).toMatch(/\.opus\?.*&format=wav$/);
  // One decimal digit of precision allows a difference below 0.05 seconds, so positions mean the
  // same moment in both formats.
  expect(loaded.duration).toBeCloseTo(audio_duration, 1);

  await page.getByRole('button', { name: 'Download for offline' }).click();
  await expect(page.getByText('Available offline')).toBeVisible();
  // `RIFF` opens a WAV file. The size is left out of this comparison; the type and the signature
  // are what tell the twin from the Opus file.
  expect(await savedTrack(page, lessonId)).toMatchObject({ type: 'audio/wav', magic: 'RIFF' });
});

test('downloading a course with locked lessons marks as available only what was saved', async ({
  page,
  request,
}) => {
  const learner = await createLearner(request);
  await storeSession(page, learner);
  const course = (await (
    await request.get('/api/v1/courses/catalog/spanish-foundation', {
      headers: { authorization: `Bearer ${learner.accessToken}` },
    })
  ).json()) as { modules: { lessons: { id: number; is_free_preview: boolean }[] }[] };
  // Lessons are counted over all modules, because the page states one total for the whole course.
  const lessons = course.modules.flatMap((module) => module.lessons);
  const open = lessons.filter((lesson) => lesson.is_free_preview).length;
  // The seeded course must hold both kinds, 0 < open < total. With 3 open lessons of 10 the page
  // has to say "3 of 10"; if all were open, a wrong claim about locked ones could not show.
  expect(open).toBeGreaterThan(0);
  expect(open).toBeLessThan(lessons.length);

  await page.goto('/languages/es/courses/spanish-foundation');
  await controlledByWorker(page);
  await page.getByRole('button', { name: 'Download course for offline' }).click();
  await expect(
    page.getByText(`${open} of ${lessons.length} lessons available offline`),
  ).toBeVisible();
  // `exact` is essential: a plain text match ignores case and accepts substrings, so it would also
  // find "3 of 10 lessons available offline" and this count could not be zero.
  await expect(page.getByText('Available offline', { exact: true })).toHaveCount(0);
  // Each saved lesson is counted by its one key ending in `/answer`, whatever other files are
  // stored beside it. Opening a cache that does not exist creates an empty one, so a missing
  // download gives 0 and not an error.
  const saved = await page.evaluate(async (userId) => {
    const cache = await caches.open(`academy-downloads:${userId}`);
    return (await cache.keys()).filter((key) => key.url.endsWith('/answer')).length;
  }, learner.userId);
  expect(saved).toBe(open);
});

test("a downloaded lesson's PDF opens and saves offline", async ({ page, context, request }) => {
  const learner = await createLearner(request);
  await storeSession(page, learner);
  // The colon is there on purpose for the file name checked below, where it has to turn into an
  // underscore.
  const title = 'Verb to be: cheat sheet';
  const lessonId = await lessonIdByTitle(request, learner, 'english-foundation', title);
  await page.goto(`/languages/en/courses/english-foundation/lesson/${lessonId}`);
  await controlledByWorker(page);
  await page.getByRole('button', { name: 'Download for offline' }).click();
  await expect(page.getByText('Available offline')).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  const open = page.getByRole('link', { name: 'Open' });
  const href = await open.getAttribute('href');
  expect(href).toMatch(new RegExp(`/offline/${learner.userId}/${lessonId}/pdf$`));
  // What the new tab gets: the worker's copy, with no network.
  const copy = await page.evaluate(async (address) => {
    const answer = await fetch(address);
    const head = new Uint8Array(await answer.arrayBuffer()).subarray(0, 5);
    return { type: answer.headers.get('content-type'), head: String.fromCharCode(...head) };
  }, href ?? '');
  expect(copy).toEqual({ type: 'application/pdf', head: '%PDF-' });

  // The wait is started before the click and awaited after it. Started later, it could miss an
  // event that fires at once.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Verb to be_ cheat sheet.pdf');
  expect((await readFile(await file.path())).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await context.setOffline(false);
});

test("inside the native shell a downloaded lesson's PDF reaches the device offline through the shell", async ({
  page,
  context,
  request,
}) => {
  const learner = await createLearner(request);
  // An init script runs ahead of the page's own scripts on each navigation, so the app finds the
  // double at its first start and again after the offline reload.
  await page.addInitScript(installShellDouble, { version: '1.0.0' });
  await storeSession(page, learner);
  const title = 'Verb to be: cheat sheet';
  const lessonId = await lessonIdByTitle(request, learner, 'english-foundation', title);
  await page.goto(`/languages/en/courses/english-foundation/lesson/${lessonId}`);
  await controlledByWorker(page);
  await page.getByRole('button', { name: 'Download for offline' }).click();
  await expect(page.getByText('Available offline')).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  // The in-app browser cannot see the web view's downloads: "Open" goes to the share sheet too.
  await page.getByRole('link', { name: 'Open' }).click();
  // Reduces the recorded calls to the three that concern handing over a file, in call order.
  // `open` is kept in the filter so that using it would break the expected `writeFile`, `share`
  // sequence.
  const handOver = async () =>
    (await shell.calls(page))
      .map((call) => call.operation)
      .filter((operation) => ['writeFile', 'share', 'open'].includes(operation));
  await expect.poll(handOver).toEqual(['writeFile', 'share']);
  const written = (await shell.calls(page)).find((call) => call.operation === 'writeFile');
  // The file crosses the bridge as base64 text, so it is decoded before its first bytes are
  // compared.
  const { path, data } = written?.argument as { path: string; data: string };
  expect(path).toBe('downloads/Verb to be_ cheat sheet.pdf');
  expect(Buffer.from(data, 'base64').subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await context.setOffline(false);
});

test('a page left open across a redeploy with new chunk names keeps navigating, then offers the new version', async ({
  page,
}) => {
  // Two server starts and a full page journey need more time than a single-page test.
  test.setTimeout(90_000);
  const builds = twoBuilds();
  const dataDir = mkdtempSync(join(tmpdir(), 'academy-redeploy-data-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // This journey runs on a port of its own, so it needs a client with that base address for
  // creating the learner and probing assets.
  const api = await requestFactory.newContext({ baseURL: origin });
  // Both starts share the port and the data directory. The same origin keeps the worker, its
  // caches and the stored session valid, and the same data keeps the learner known to the second
  // server.
  let server = await startServer({ port, dataDir, clientDir: builds.first });
  try {
    const learner = await createLearner(api);
    await storeSession(page, learner);
    await page.clock.install();
    await page.goto(`${origin}/dashboard`);
    await controlledByWorker(page);
    await aMinuteLater(page);
    // Remembered now because the addresses can be compared only after the reload, when this
    // document is gone.
    const firstScripts = await page.evaluate(() =>
      [...document.scripts].map((script) => script.src).filter(Boolean),
    );

    await stopServer(server);
    // Assigned to the same variable so that the cleanup below stops the server that is running at
    // the end.
    server = await startServer({ port, dataDir, clientDir: builds.second });
    // The keys of `renamed` are file names of the first build, the values their names in the
    // second.
    const [oldChunk] = [...builds.renamed.keys()].filter((name) =>
      name.startsWith('SupportScreen'),
    );
    expect(oldChunk, 'the support screen has a chunk of its own').toBeTruthy();
    // Proves that the server can no longer supply the old chunk, so the navigation that follows
    // cannot succeed through the network.
    expect((await api.get(`/assets/${oldChunk}`)).status()).toBe(404);

    // The support screen was never opened: its chunk of the first build now exists only in the
    // worker's copy.
    await page.getByRole('banner').getByRole('link', { name: 'Support' }).click();
    await expect(page.getByRole('heading', { name: 'Support', level: 1 })).toBeVisible();
    await expect(
      page.getByRole('status').filter({ hasText: 'A new version is ready' }),
    ).toHaveCount(0);

    // The network coming back is one of the moments an open page asks for a new build.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    const offer = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await expect(offer).toBeVisible();
    // Listening starts before the click, since the reload may begin right away.
    const reloaded = page.waitForEvent('load');
    await offer.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    const secondScripts = await page.evaluate(() =>
      [...document.scripts].map((script) => script.src).filter(Boolean),
    );
    // Each script must now carry its second-build name: if `renamed` maps `a-1.js` to `a-2.js`, an
    // address ending in `/a-1.js` must have become `/a-2.js`. A file without an entry keeps its
    // name, and order counts too.
    expect(secondScripts).toEqual(
      firstScripts.map((src) => {
        const name = src.split('/').pop() ?? '';
        return src.replace(name, builds.renamed.get(name) ?? name);
      }),
    );
    await expect(page.getByRole('heading', { name: 'Support', level: 1 })).toBeVisible();
    await expect(offer).toHaveCount(0);
  } finally {
    // Runs after a failed step as well. The server is stopped before the directories go, because
    // it works from them.
    await api.dispose();
    await stopServer(server);
    rmSync(builds.root, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/**
 * Labels the tests look for in each language. `copy` fixes only the start of its line, as the rest
 * varies with the moment the copy was made.
 */
const TEXTS = {
  en: {
    retry: 'Try again',
    welcome: 'Pick a language',
    copy: /^Offline copy from /,
    started: 'Started',
    completed: 'Completed',
    progress: 'Progress',
    download: 'Download for offline',
    downloaded: 'Available offline',
  },
  ru: {
    retry: 'Попробовать снова',
    welcome: 'Выбери язык',
    copy: /^Офлайн-копия от /,
    started: 'Начато',
    completed: 'Завершено',
    progress: 'Прогресс',
    download: 'Скачать для офлайн',
    downloaded: 'Доступно офлайн',
  },
} as const;

/** A signed-in learner on a page the worker controls, in the given interface language. */
async function learnerInLanguage(page: Page, request: APIRequestContext, language: 'en' | 'ru') {
  const learner = await createLearner(request);
  await storeSession(page, learner);
  // Takes effect from the next page load, before the app reads its language. The callers then open
  // their page and wait for the worker themselves.
  await page.addInitScript((value) => localStorage.setItem('i18nextLng', value), language);
  return learner;
}

/** A move inside the open page, as a link makes it: the session stays confirmed, nothing reloads. */
async function openInApp(page: Page, path: string) {
  // `pushState` changes the address without firing an event, so `popstate` is dispatched by hand
  // to let the router notice the move.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Turns the connection back on and waits, with no tap, for the screen's content; the delay in ms. */
async function reconnectAndWait(context: BrowserContext, content: Locator) {
  // The content must not be visible yet when this is called, or the wait ends at once and measures
  // nothing. Time is taken after the context is back online, so switching is not part of the
  // delay.
  await context.setOffline(false);
  const back = Date.now();
  await expect(content).toBeVisible();
  return Date.now() - back;
}

for (const language of ['en', 'ru'] as const) {
  const texts = TEXTS[language];

  test.describe(`offline and back (${language})`, () => {
    test('a course page and the dashboard that failed offline load again by themselves once the connection returns', async ({
      page,
      context,
      request,
    }) => {
      await learnerInLanguage(page, request, language);
      await page.goto('/dashboard');
      await expect(page.getByRole('heading', { name: texts.welcome })).toBeVisible();
      await controlledByWorker(page);

      // An alert counts as the failed screen only if it holds the retry button, which keeps other
      // alerts out. The button is never pressed: the recovery has to come without it.
      const failed = page.getByRole('alert').filter({
        has: page.getByRole('button', { name: texts.retry }),
      });
      await context.setOffline(true);
      // The course page was not opened while online, so its data has to be requested now, and that
      // request fails.
      await openInApp(page, '/languages/en/courses/english-foundation');
      await expect(failed).toBeVisible();
      const courseDelay = await reconnectAndWait(context, page.getByRole('heading', { level: 1 }));
      await expect(failed).toHaveCount(0);

      await context.setOffline(true);
      await openInApp(page, '/dashboard');
      await expect(failed).toBeVisible();
      const dashboardDelay = await reconnectAndWait(
        context,
        page.getByRole('heading', { name: texts.welcome }),
      );
      // The delays are only recorded in the report. No limit is set on them beyond the timeout of
      // the visibility checks.
      test.info().annotations.push({
        type: 'measured',
        description: `back online → loaded: course page ${courseDelay} ms, dashboard ${dashboardDelay} ms`,
      });
    });

    test('offline, the profile of a learner with a finished course shows the figures it last saw, not zeros', async ({
      page,
      context,
      request,
    }) => {
      const learner = await learnerInLanguage(page, request, language);
      // Completing these three lessons is what finishes the course, which the tiles below show as
      // 1 completed and 100%.
      for (const title of ['Nice to meet you', 'Verb to be: cheat sheet', 'Порядок слов']) {
        await completeLesson(
          request,
          learner,
          await lessonIdByTitle(request, learner, 'english-foundation', title),
        );
      }
      // The label is anchored at both ends so that a longer label containing it does not match;
      // the value is the `dd` that follows the `dt`.
      const tile = (label: string) =>
        page
          .locator('dt')
          .filter({ hasText: new RegExp(`^${label}$`) })
          .locator('xpath=following-sibling::dd');
      // The online visit comes first because it gives the browser the figures it can show later.
      // Waiting for the 1 makes sure they have arrived before the connection is cut.
      await page.goto('/profile');
      await expect(tile(texts.completed)).toHaveText('1');
      await controlledByWorker(page);

      await context.setOffline(true);
      await page.reload();
      await expect(page.getByRole('status').filter({ hasText: texts.copy })).toBeVisible();
      await expect(tile(texts.started)).toHaveText('1');
      await expect(tile(texts.completed)).toHaveText('1');
      await expect(tile(texts.progress)).toHaveText('100%');

      // Back online, the copy gives way to the server's figures by itself.
      await context.setOffline(false);
      await expect(page.getByRole('status').filter({ hasText: texts.copy })).toHaveCount(0);
      await expect(tile(texts.completed)).toHaveText('1');
    });

    test("offline, a downloaded lesson's course page opens with that lesson, which opens too", async ({
      page,
      context,
      request,
    }) => {
      const learner = await learnerInLanguage(page, request, language);
      const lessonId = await lessonIdByTitle(request, learner, COURSE, 'Hola, ¿qué tal?');
      // Only the lesson is opened online, never its course page. What the course page shows
      // offline therefore cannot stem from an earlier visit to it.
      await page.goto(lessonPath(lessonId));
      await controlledByWorker(page);
      await page.getByRole('button', { name: texts.download }).click();
      await expect(page.getByText(texts.downloaded)).toBeVisible();

      await context.setOffline(true);
      await page.goto(`/languages/es/courses/${COURSE}`);
      await expect(page.getByRole('status').filter({ hasText: texts.copy })).toBeVisible();
      // The accessible name must contain the title and, after it, the downloaded label, so the row
      // is found only if it is marked as available. The question mark is escaped because it would
      // otherwise be a quantifier.
      const row = page.getByRole('button', {
        name: new RegExp(`Hola, ¿qué tal\\?.*${texts.downloaded}`),
      });
      await row.click();
      await expect(page.getByRole('heading', { level: 1, name: 'Hola, ¿qué tal?' })).toBeVisible();
      await context.setOffline(false);
    });
  });
}
