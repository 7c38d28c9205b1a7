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
    const failing = [];
    for (const id of CATEGORIES) {
      for (const ref of lhr.categories[id].auditRefs) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
          failing.push(`${id}/${ref.id} ${audit.displayValue ?? audit.score}`);
        }
      }
    }
    return { scores, landed, failing };
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Median scores of `runs` runs of `path`; `makeSession` (when given) supplies a signed-in session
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
  const failing = [...new Set(all.flatMap((outcome) => outcome.failing))];
  return { scores, runs: all.map((outcome) => outcome.scores), failing };
}
