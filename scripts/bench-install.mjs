// Whether Chromium takes the built app as installable: it opens the dashboard once, waits for the
// service worker, and asks the browser for its installability errors and the manifest it parsed.
// Lighthouse 12 dropped its own installability audit, which read this same DevTools answer.
//
//   npm run bench:install
//
// Settings: CHROMIUM_PATH (default: the `chromium` on PATH), BENCH_WRITE_DOCS (1: replace the
// section in docs/performance.md).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { writeDocSection } from './bench/doc-section.mjs';
import {
  buildClient,
  chromiumPath,
  chromiumVersion,
  createSession,
  startServer,
  stopServer,
} from './bench/server.mjs';

const WRITE_DOCS = (process.env.BENCH_WRITE_DOCS ?? '1') !== '0';
const SECTION = '## Installable app';

async function check(base, session) {
  const chromePath = chromiumPath();
  // An empty profile means no service worker, cache or storage from an earlier run can affect the
  // answer.
  const userDataDir = mkdtempSync(join(tmpdir(), 'bench-install-profile-'));
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-sync'];
  // Chromium refuses to start as root with its sandbox on. The optional call is there because
  // getuid does not exist on Windows.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    // localStorage belongs to an origin, so the session can be stored only once a page of this
    // server is open. A small API answer serves for that, and the dashboard then loads with the
    // session in place.
    await page.goto(`${base}/api/v1/app/version`);
    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), session);
    await page.goto(`${base}/dashboard`, { waitUntil: 'load' });
    // ready resolves once a worker is active, which does not yet mean that it controls this page.
    // If no controller is set, the wait goes on until controllerchange, so the check runs with the
    // worker in charge.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
    const cdp = await page.createCDPSession();
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const { url, errors } = await cdp.send('Page.getAppManifest');
    return {
      chromium: chromiumVersion(chromePath),
      installabilityErrors,
      manifestUrl: url,
      manifestErrors: errors,
    };
  } finally {
    // Disconnecting only detaches Puppeteer; the browser was started by the launcher and is ended
    // through it. Its profile is deleted last, when it is no longer in use.
    await browser.disconnect();
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

/**
 * Only installability errors decide between yes and no; manifest errors are listed beside them.
 * The manifest is shown by its path alone, since the port of the server would differ between runs.
 */
function writeSection(result) {
  const installable = result.installabilityErrors.length === 0;
  // The two lists name their entries differently: an entry with an errorId is shown by it, others
  // by their message.
  const problems = [...result.installabilityErrors, ...result.manifestErrors].map(
    (error) => `  - ${error.errorId ?? error.message}`,
  );
  const section = [
    SECTION,
    '',
    `One run of \`npm run bench:install\` (${new Date().toISOString().slice(0, 10)}, ` +
      `${result.chromium}): the built app opened once at /dashboard, its service worker in control, ` +
      "then Chromium's own installability check (`Page.getInstallabilityErrors`, what Lighthouse's " +
      'installable-manifest audit reported until Lighthouse 12 removed it).',
    '',
    `- installable: **${installable ? 'yes' : 'no'}** ` +
      `(${result.installabilityErrors.length} installability errors, ` +
      `${result.manifestErrors.length} manifest errors)`,
    ...problems,
    `- manifest: ${new URL(result.manifestUrl).pathname}`,
    '',
  ].join('\n');
  writeDocSection(SECTION, section);
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'bench-install-'));
  const clientDir = join(work, 'dist');
  let server;
  try {
    buildClient(clientDir);
    server = await startServer({ clientDir, work });
    // The session is made against the running server first, because check writes it into the
    // browser before opening the dashboard.
    const result = await check(server.base, await createSession(server.base));
    console.log(JSON.stringify(result, null, 2));
    if (WRITE_DOCS) writeSection(result);
    // Manifest errors on their own are printed but leave the exit code at success.
    if (result.installabilityErrors.length > 0) process.exitCode = 1;
  } finally {
    // The server goes first, as it serves the client built inside the folder that is removed next.
    await stopServer(server);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
