// Lighthouse with its default mobile form factor and simulated throttling, each run in a fresh
// Chromium profile so one run's cache cannot flatter the next.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

function chromeFlags() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/**
 * Puts the session into the origin's local storage from a page that loads none of the client, so
 * the HTTP cache stays cold. Lighthouse's storage reset keeps local storage by default.
 */
async function seedSession(port, base, session) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    await page.goto(`${base}/api/v1/app/version`);
    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), session);
    await page.close();
  } finally {
    await browser.disconnect();
  }
}

async function runOnce({ url, base, chromePath, session }) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'bench-lh-profile-'));
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: chromeFlags(),
    userDataDir,
  });
  try {
    if (session) await seedSession(chrome.port, base, session);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const landed = new URL(lhr.finalDisplayedUrl).pathname;
    const scores = Object.fromEntries(
      CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]),
    );
    const metrics = {
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      lcpElement: largestPaintElement(lhr),
    };
    const failing = [];
    for (const id of CATEGORIES) {
      for (const ref of lhr.categories[id].auditRefs) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
          failing.push(`${id}/${ref.id} ${audit.displayValue ?? audit.score}`);
        }
      }
    }
    return { scores, metrics, landed, failing };
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

/** What the largest paint was, as Lighthouse names it: the first clue to why it came late. */
function largestPaintElement(lhr) {
  const items = lhr.audits['largest-contentful-paint-element']?.details?.items ?? [];
  for (const item of items) {
    const node = item.items?.[0]?.node ?? item.node;
    if (node?.snippet) return node.snippet.slice(0, 120);
  }
  return 'unknown';
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Median scores, layout shift and largest paint of `runs` runs of `path`; `makeSession` (when given) supplies a signed-in session
 * for each run. Throws when a run lands elsewhere, so a sign-in redirect is never scored.
 */
export async function lighthouseMedian({ base, path, chromePath, runs = 3, makeSession }) {
  const all = [];
  for (let run = 0; run < runs; run += 1) {
    const session = makeSession ? await makeSession() : undefined;
    const outcome = await runOnce({ url: `${base}${path}`, base, chromePath, session });
    if (outcome.landed !== path) {
      throw new Error(`Lighthouse on ${path} ended on ${outcome.landed}`);
    }
    all.push(outcome);
  }
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [id, median(all.map((outcome) => outcome.scores[id]))]),
  );
  const metrics = {
    cls: median(all.map((outcome) => outcome.metrics.cls)),
    lcpMs: median(all.map((outcome) => outcome.metrics.lcpMs)),
  };
  const failing = [...new Set(all.flatMap((outcome) => outcome.failing))];
  return {
    scores,
    metrics,
    runs: all.map((outcome) => ({ ...outcome.scores, ...outcome.metrics })),
    failing,
  };
}
