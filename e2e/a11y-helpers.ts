import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { START_UP_QUIET_MS } from '../src/api/after-start-up';
import { createLearner, storeSession, type Learner } from './api';
import { lessonIdByTitle } from './course-helpers';
import { expect, test as base } from './fixtures';
import { answeredTicket } from './notify-helpers';

export const AUDIT_THEMES = ['dark', 'light'] as const;
export const AUDIT_LANGUAGES = ['en', 'ru'] as const;
export type AuditTheme = (typeof AUDIT_THEMES)[number];
export type AuditLanguage = (typeof AUDIT_LANGUAGES)[number];

/** Who opens the page: nobody, an onboarded learner, or one who has not onboarded yet. */
export type AuditSession = 'signed-out' | 'signed-in' | 'new-learner';

/** What a worker's learners own, so parameterised routes point at real records. */
export interface AuditAccounts {
  learner: Learner;
  newcomer: Learner;
  ticketId: number;
  /** Seeded lessons of each kind the learner may open. */
  lessons: { audio: number; text: number; pdf: number };
}

export interface AuditRoute {
  path: string | ((accounts: AuditAccounts) => string);
  /** The test's name for a path made from a worker's records. */
  label?: string;
  /** Stands in for what the demo server lacks, before the page opens. */
  prepare?: (page: Page) => Promise<unknown>;
  session: AuditSession;
}

const IMPACTS_THAT_FAIL = new Set(['serious', 'critical']);

/**
 * Learners are made once per worker: every case only reads, and the access token outlives a run.
 * The worker's own request context, because the test-scoped one cannot serve a worker fixture.
 */
export const test = base.extend<object, { accounts: AuditAccounts }>({
  accounts: [
    async ({ playwright }, use) => {
      const request: APIRequestContext = await playwright.request.newContext({
        baseURL: `http://127.0.0.1:${process.env.E2E_PORT}`,
      });
      const learner = await createLearner(request);
      const newcomer = await createLearner(request, { onboarded: false });
      // A ticket with a staff answer also leaves the learner a notification to show; the open one
      // gives the list its other badge.
      // The subject holds one long unbroken word, as a pasted file name would: it must wrap.
      const ticketId = await answeredTicket(
        request,
        learner,
        'Audio does not play: lesson_hola_que_tal_main_track_final_version_recorded.mp3',
      );
      const opened = await request.post('/api/v1/support/tickets', {
        headers: { authorization: `Bearer ${learner.accessToken}` },
        data: { subject: 'A question about the method', description: 'Where do I start?' },
      });
      if (!opened.ok()) throw new Error(`ticket failed: ${opened.status()}`);
      const lessons = {
        // With a practice track and a quiz.
        audio: await lessonIdByTitle(request, learner, 'spanish-foundation', 'Hola, ¿qué tal?'),
        text: await lessonIdByTitle(request, learner, 'english-foundation', 'Порядок слов'),
        pdf: await lessonIdByTitle(
          request,
          learner,
          'english-foundation',
          'Verb to be: cheat sheet',
        ),
      };
      await use({ learner, newcomer, ticketId, lessons });
      await request.dispose();
    },
    { scope: 'worker' },
  ],
});

export { expect };

/** Theme and language are in storage before the page's first script reads them. */
export async function prepareVisit(
  page: Page,
  accounts: AuditAccounts,
  {
    session,
    theme,
    language,
  }: { session: AuditSession; theme: AuditTheme; language: AuditLanguage },
): Promise<void> {
  await page.addInitScript(
    ([themeValue, languageValue]) => {
      localStorage.setItem('quorix-theme', themeValue);
      localStorage.setItem('i18nextLng', languageValue);
    },
    [theme, language] as const,
  );
  if (session === 'signed-in') await storeSession(page, accounts.learner);
  if (session === 'new-learner') await storeSession(page, accounts.newcomer);
}

/**
 * The reads the frame leaves until start-up is over (the bell's list, whether a package is
 * offered) have been answered: the network can fall quiet before they are sent.
 */
async function waitForStartUpReads(page: Page): Promise<void> {
  const inFlight = new Set<Request>();
  const started = (request: Request) => inFlight.add(request);
  const ended = (request: Request) => inFlight.delete(request);
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await page.waitForFunction((quiet) => {
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      return (
        !navigation ||
        (navigation.loadEventEnd > 0 && performance.now() > navigation.loadEventEnd + quiet)
      );
    }, START_UP_QUIET_MS + 100);
    await expect.poll(() => inFlight.size).toBe(0);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** The screen has drawn its data: a top heading, no request in flight, no placeholder left. */
export async function waitForScreen(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await waitForStartUpReads(page);
  await expect(page.locator('[aria-busy="true"], .kit-shimmer')).toHaveCount(0);
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await settleAnimations(page);
}

/**
 * Entrances (menus fade in, drawers slide in) have run to their end. Contrast is measured on what
 * is drawn: a menu caught while it fades in reads as faint text, however sound its colours are.
 * Endless animations (placeholders, pulsing dots) are left running; they never settle.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const moving = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState !== 'finished' &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        );
    // One that starts on the next frame (a drawer that slides in after it is mounted) counts too.
    for (let left = moving(); ; left = moving()) {
      if (left.length === 0) {
        await nextFrame();
        await nextFrame();
        left = moving();
        if (left.length === 0) return;
      }
      await Promise.all(left.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

/**
 * What axe leaves to people: the tab names the screen in the interface language, <html lang> is
 * that language, and the headings in page order go down one level at a time.
 */
export async function namingProblems(page: Page, language: AuditLanguage): Promise<string[]> {
  const problems: string[] = [];
  const title = await page.title();
  if (!/^\S.* — Бренова$/.test(title)) problems.push(`the title "${title}" names no screen`);
  const lang = await page.locator('html').getAttribute('lang');
  if (lang !== language) problems.push(`<html lang> is "${lang}", not "${language}"`);
  const skips = await page.evaluate(() => {
    const found: string[] = [];
    let previous = 0;
    for (const heading of document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')) {
      if (!heading.checkVisibility() || heading.closest('[aria-hidden="true"]')) continue;
      const level = Number(heading.getAttribute('aria-level') ?? heading.tagName.slice(1));
      if (level > previous + 1) {
        const text = heading.textContent?.replace(/\s+/g, ' ').trim().slice(0, 40);
        found.push(`the heading "${text}" is h${level} after h${previous}`);
      }
      previous = level;
    }
    return found;
  });
  return [...problems, ...skips];
}

/** One line per failing node: what a developer needs to find it. */
export async function seriousViolations(page: Page, route: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => IMPACTS_THAT_FAIL.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${route}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}` +
          (node.failureSummary ? ` — ${node.failureSummary.replace(/\s+/g, ' ')}` : ''),
      ),
    );
}
