/*
 * Sends in-process requests to a test app whose CLIENT_DIR points at a temporary build folder,
 * then checks the status, headers, bytes and script policy that come back. The first group writes
 * a finished folder before the app starts; the second replaces files under an app that has already
 * served a page, so the order of writes and requests matters there. The last group parses the
 * policy header and also runs the served Telegram script in a bare context. Request tests make
 * their own app, and the fake clock one of them installs is taken down after each test in its
 * group.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { runInNewContext } from 'node:vm';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../test/helpers.ts';
import { pageEncoding } from './client.ts';

/**
 * Kept apart from the page because the policy test hashes exactly this text. The page must hold it
 * between its script tags with no added space or line break, or the hash would differ.
 */
const THEME_SCRIPT = "(function(){document.documentElement.classList.add('dark');})();";
/**
 * The asset named here must be one clientDir() writes. A page naming a missing file is not
 * accepted as complete, so page requests would poll for 15 seconds and end in a 503.
 */
const INDEX = `<!doctype html><html lang="en"><head>
<script id="theme-boot">${THEME_SCRIPT}</script>
<script type="module" crossorigin src="/assets/index-abc123.js"></script>
</head><body><div id="root"></div></body></html>`;

/**
 * Leaves out the Vite manifest, so the files the page needs are found from its HTML alone. Each
 * call makes a new folder, so a test may add files to its own without touching another's.
 */
function clientDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'academy-client-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dir, 'favicon.svg'), '<svg/>');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"x"}');
  return dir;
}

/**
 * The not-found handler looks for text/html in Accept before it offers the page; without this
 * header /dashboard would get a JSON 404.
 */
const page = { accept: 'text/html,application/xhtml+xml' };

describe('the built client', () => {
  // The query is cut off before the path is examined, and /profile/ looks like a plain file path
  // but no such file exists, so both fall through to the page.
  it.each(['/', '/dashboard', '/courses/lessons/12?tab=notes', '/profile/'])(
    'answers the page address %s with index.html, not cached',
    async (url) => {
      const { app } = await makeTestApp({ CLIENT_DIR: clientDir() });
      const res = await app.inject({ method: 'GET', url, headers: page });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain('<div id="root">');
    },
  );

  it('serves hashed assets with a year-long immutable cache', async () => {
    const { app } = await makeTestApp({ CLIENT_DIR: clientDir() });
    const res = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // No Accept header is sent: the address /index.html asks for the page by itself. It goes
    // through the page branch, not the static file branch.
    const index = await app.inject({ method: 'GET', url: '/index.html' });
    expect(index.headers['cache-control']).toBe('no-cache');
  });

  // A cached worker or manifest would keep an installed app on an old build.
  it.each([
    ['/sw.js', 'javascript'],
    ['/manifest.webmanifest', 'manifest+json'],
  ])('serves %s unchanged and checked again on every visit', async (url, type) => {
    const { app } = await makeTestApp({ CLIENT_DIR: clientDir() });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe('no-cache');
    // worker-src is in the fixed part of the policy, so it is present on plain files as well as on
    // pages.
    expect(res.headers['content-security-policy']).toContain("worker-src 'self'");
  });

  it.each([
    ['br, gzip', 'br', 'brotli'],
    ['gzip', 'gzip', 'gzipped'],
    ['identity', undefined, 'console.log(1)'],
  ])(
    'sends the smallest copy of an asset that "%s" accepts',
    async (acceptEncoding, encoding, body) => {
      const dir = clientDir();
      // The copies hold plain words rather than real compressed data, so the body shows which file
      // was picked: the server sends a ready-made copy's bytes as they are.
      writeFileSync(join(dir, 'assets', 'index-abc123.js.br'), 'brotli');
      writeFileSync(join(dir, 'assets', 'index-abc123.js.gz'), 'gzipped');
      const { app } = await makeTestApp({ CLIENT_DIR: dir });
      const res = await app.inject({
        method: 'GET',
        url: '/assets/index-abc123.js',
        headers: { 'accept-encoding': acceptEncoding },
      });
      expect(res.statusCode).toBe(200);
      // In the identity row this expects undefined, meaning the header must be absent.
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain('javascript');
      expect(res.body).toBe(body);
    },
  );

  // The page is the first thing a cheap phone waits for on every visit, so it travels compressed.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    [undefined, undefined, (body: Buffer) => body],
  ])('sends the page to "%s" in %s, with its headers', async (acceptEncoding, encoding, decode) => {
    const { app } = await makeTestApp({ CLIENT_DIR: clientDir() });
    // With no encoding in the row the header is left out altogether; pageEncoding(undefined) then
    // finds no weights and returns null, which selects the plain HTML.
    const res = await app.inject({
      method: 'GET',
      url: '/courses/lessons/12',
      headers: { ...page, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer too, so that a shared cache does not hand one client's
    // encoding to another.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toContain('script-src');
    // The length must count the bytes sent after compression, not the characters of the HTML, or a
    // client would wait for missing bytes or cut the page short.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decode(res.rawPayload).toString('utf8')).toBe(INDEX);
  });

  // A missing q weighs 1, and brotli wins ties. In "gzip;q=1, br;q=0.5" brotli has 0.5 against 1,
  // so gzip is chosen; in "*, br;q=0" the named 0 beats the star for brotli, while gzip takes the
  // star's 1. Names and Q are lower-cased first, so the upper-case row is a tie at 0.8.
  it.each([
    ['br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.8, GZIP;Q=0.8', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', null],
    ['gzip;q=0, br;q=0', null],
    ['deflate', null],
    ['', null],
  ])('chooses the page encoding for "%s": %s', (header, expected) => {
    expect(pageEncoding(header)).toBe(expected);
  });

  it.each([
    ['an unknown API path', '/api/v1/nope', page],
    ['a missing media file', '/media/nope.mp3', page],
    ['a stand-in path', '/stand-in/nope', page],
    ['a missing asset', '/assets/missing.js', { accept: '*/*' }],
  ])('answers %s with a JSON 404, not the page', async (_case, url, headers) => {
    const { app } = await makeTestApp({ CLIENT_DIR: clientDir() });
    const res = await app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 'not_found' });
  });

  it('answers a POST to a page address with a 404', async () => {
    const { app } = await makeTestApp({ CLIENT_DIR: clientDir() });
    // The headers are those of a page visit, so the method alone makes the difference.
    const res = await app.inject({ method: 'POST', url: '/dashboard', headers: page });
    expect(res.statusCode).toBe(404);
  });

  it('answers JSON 404s when no client is built', async () => {
    const { app } = await makeTestApp();
    const res = await app.inject({ method: 'GET', url: '/dashboard', headers: page });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 'not_found' });
  });
});

/** What `npm run build` leaves: a page naming its entry, and a manifest naming a lazy screen too. */
function writeBuild(dir: string, name: string, { screen = true } = {}) {
  // Clearing the folder first removes the earlier build's assets, so its page can no longer be
  // served from there. The path stays the same, which is what the running app keeps reading.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'assets'), { recursive: true });
  mkdirSync(join(dir, '.vite'));
  writeFileSync(join(dir, 'assets', `index-${name}.js`), `console.log('${name}')`);
  // Without this file the manifest below still names the screen, which makes the build incomplete
  // in the server's eyes.
  if (screen) writeFileSync(join(dir, 'assets', `Lesson-${name}.js`), '');
  // The server collects the file of each manifest entry and does not follow dynamicImports; the
  // lazy screen counts as needed because it has an entry of its own.
  writeFileSync(
    join(dir, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: `assets/index-${name}.js`, dynamicImports: ['Lesson.tsx'] },
      'Lesson.tsx': { file: `assets/Lesson-${name}.js` },
    }),
  );
  // The build name goes into the inline script so that each build has a different hash. These
  // writes are synchronous and the app runs in the same process, so no request can be handled
  // between them.
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><script id="theme-boot">window.build='${name}';</script>` +
      `<script type="module" src="/assets/index-${name}.js"></script></head>` +
      '<body><div id="root"></div></body></html>',
  );
}

/**
 * Hashes only the text between the script tags, in the quoted form used as a policy source.
 */
const scriptHash = (body: string) =>
  `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;

/** A server over a build in a folder of its own, after a first visitor read its page. */
async function servingBuild(name: string) {
  const dir = mkdtempSync(join(tmpdir(), 'academy-client-'));
  writeBuild(dir, name);
  const { app } = await makeTestApp({ CLIENT_DIR: dir });
  // This visit makes the server remember the build as its last complete page. The tests below rely
  // on that: it is the page to fall back on, and it keeps hasBuilt() true even after index.html is
  // deleted.
  const first = await app.inject({ method: 'GET', url: '/', headers: page });
  return { dir, app, first };
}

describe('a rebuild under the running server', () => {
  // Restores the clock even when an assertion fails; a faked setTimeout left in place would stall
  // later tests that wait on real timers.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Read once at start, the page named scripts that the rebuild had deleted: a blank page.
  it('serves the new build to the next visitor, with its scripts and their policy', async () => {
    const { dir, app, first } = await servingBuild('first');
    expect(first.body).toContain('first');

    // The new index.html has a different file signature, so the next visit reads it again instead
    // of reusing the remembered page.
    writeBuild(dir, 'second');
    const visit = await app.inject({ method: 'GET', url: '/dashboard', headers: page });
    expect(visit.body).toContain('/assets/index-second.js');
    expect(visit.headers['content-security-policy']).toContain(
      scriptHash("window.build='second';"),
    );
    // The policy must follow the page it travels with, so the old build's hash may not linger
    // beside the new one.
    expect(visit.headers['content-security-policy']).not.toContain(
      scriptHash("window.build='first';"),
    );
    // These requests send no Accept header, so a deleted script gives a 404 and not the page. The
    // url passed to expect names the failing row.
    for (const [url, status] of [
      ['/assets/index-second.js', 200],
      ['/assets/Lesson-second.js', 200],
      ['/assets/index-first.js', 404],
    ] as const) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(status);
    }
  });

  it('keeps the last complete page while a build is half written and its files are there', async () => {
    const { dir, app } = await servingBuild('first');
    // A build copied over the old one: its page is there, one of its lazy screens not yet.
    writeFileSync(join(dir, 'assets', 'index-second.js'), '');
    // Lesson-second.js is never written here, so the new page is refused. The fallback checks the
    // file list stored when the first page was read, so overwriting the manifest does not disturb
    // it.
    writeFileSync(
      join(dir, '.vite', 'manifest.json'),
      JSON.stringify({
        a: { file: 'assets/index-second.js' },
        b: { file: 'assets/Lesson-second.js' },
      }),
    );
    writeFileSync(
      join(dir, 'index.html'),
      '<html><script type="module" src="/assets/index-second.js"></script></html>',
    );
    const res = await app.inject({ method: 'GET', url: '/', headers: page });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('/assets/index-first.js');
  });

  it('holds a visitor until a build being written is complete, never a page without its scripts', async () => {
    const { dir, app } = await servingBuild('first');
    // The old files are gone and the new page names a screen not written yet.
    writeBuild(dir, 'second', { screen: false });
    // Not awaited yet, since the answer cannot come before the timer below writes the last file.
    // The server looks again every 100 ms, so it should answer shortly after 300 ms, well within
    // its 15-second limit.
    const visit = app.inject({ method: 'GET', url: '/', headers: page });
    setTimeout(() => writeFileSync(join(dir, 'assets', 'Lesson-second.js'), ''), 300);
    const res = await visit;
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('/assets/index-second.js');
  });

  it('asks the visitor to come back when no complete build appears', async () => {
    const { dir, app } = await servingBuild('first');
    // Both removals are needed: without index.html there is no new page to read, and without the
    // assets the remembered page is no longer servable.
    rmSync(join(dir, 'index.html'));
    rmSync(join(dir, 'assets'), { recursive: true });
    // Only the two clocks the waiting loop uses are faked, setTimeout for its polls and Date for
    // its deadline. Other scheduling stays real so the request itself can proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const visit = app.inject({
      method: 'GET',
      url: '/',
      headers: { ...page, 'accept-language': 'ru' },
    });
    // Goes past the 15,000 ms limit with room to spare. The async form lets promises settle
    // between timers, which the loop needs because each poll sets the next timer only after the
    // previous one resolves.
    await vi.advanceTimersByTimeAsync(20_000);
    const res = await visit;
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('5');
    expect(res.body).toContain('<meta http-equiv="refresh" content="5">');
    expect(res.body).toContain('Сайт обновляется');
  });

  it('serves no dot file of the build, such as its manifest', async () => {
    const { app } = await servingBuild('first');
    // The file does exist in this build, so the 404 comes from the path rule that refuses any
    // segment starting with a dot.
    const res = await app.inject({ method: 'GET', url: '/.vite/manifest.json' });
    expect(res.statusCode).toBe(404);
  });
});

describe('security headers', () => {
  // Turns "script-src 'self' x; base-uri 'none'" into script-src with ['self', x] and base-uri
  // with ['none'], quotes kept. A directive that is absent reads as undefined, so it fails the
  // comparisons below.
  function directives(policy: string | undefined): Map<string, string[]> {
    const map = new Map<string, string[]>();
    for (const part of (policy ?? '').split(';')) {
      const [name, ...values] = part.trim().split(/\s+/);
      if (name) map.set(name, values);
    }
    return map;
  }

  it.each([
    ['the page', '/', page],
    ['an asset', '/assets/index-abc123.js', {}],
    ['an API answer', '/api/v1/app/version', {}],
    ['a 404', '/api/v1/nope', {}],
  ])('are on %s', async (_case, url, headers) => {
    const { app } = await makeTestApp({ CLIENT_DIR: clientDir() });
    const res = await app.inject({ method: 'GET', url, headers });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual([
      "'self'",
      'https://web.telegram.org',
      'https://*.telegram.org',
    ]);
    // X-Frame-Options cannot name the Telegram origins that frame-ancestors allows, so sending it
    // could contradict that list.
    expect(res.headers['x-frame-options']).toBeUndefined();
  });

  it("allows exactly the page's inline theme script by its hash, and no inline script else", async () => {
    const { app } = await makeTestApp({ CLIENT_DIR: clientDir() });
    const res = await app.inject({ method: 'GET', url: '/', headers: page });
    const scripts = directives(res.headers['content-security-policy']).get('script-src');
    const hash = createHash('sha256').update(THEME_SCRIPT).digest('base64');
    // Compares the whole list in order, so an extra source fails too. The page's other script has
    // a src and adds no hash.
    expect(scripts).toEqual(["'self'", `'sha256-${hash}'`, 'https://telegram.org']);
  });

  it.each(['/?tg=1', '/', '/dashboard', '/login?next=%2F'])(
    "allows Telegram's script origin on %s, since a launch or its reload shows the server no mark",
    async (url) => {
      const { app } = await makeTestApp({
        CLIENT_DIR: clientDir(),
        TELEGRAM_SCRIPT_URL: 'https://telegram.org/js/telegram-web-app.js',
      });
      const res = await app.inject({ method: 'GET', url, headers: page });
      const scripts = directives(res.headers['content-security-policy']).get('script-src');
      expect(scripts).toContain('https://telegram.org');
      expect(scripts).not.toContain("'unsafe-inline'");
    },
  );

  it('allows no Telegram origin when the deployment has no Telegram script', async () => {
    const { app } = await makeTestApp({ CLIENT_DIR: clientDir(), TELEGRAM_SCRIPT_URL: '' });
    const res = await app.inject({ method: 'GET', url: '/', headers: page });
    const scripts = directives(res.headers['content-security-policy']).get('script-src');
    // Looks at script-src alone, because frame-ancestors names Telegram hosts in every policy. If
    // script-src were missing, the optional call would give undefined and the test would still
    // fail.
    expect(scripts?.some((source) => source.includes('telegram'))).toBe(false);
  });

  it("serves the stand-in for Telegram's script, which builds the web-app object from the launch fragment", async () => {
    const { app } = await makeTestApp({ CLIENT_DIR: clientDir() });
    const res = await app.inject({ method: 'GET', url: '/stand-in/telegram/telegram-web-app.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/javascript');
    // The launch data is encoded inside the fragment: user%3D1%26hash%3Dab decodes to
    // user=1&hash=ab, so its inner & does not split the outer parameters.
    const window = {
      location: { hash: '#tgWebAppData=user%3D1%26hash%3Dab&tgWebAppVersion=8.0' },
    } as Record<string, unknown>;
    // Outlives both script runs below, as a tab's session storage outlives a reload. A missing key
    // gives null, as in a browser.
    const store = new Map<string, string>();
    const sessionStorage = {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => store.set(key, value),
    };
    // The script sees only these globals besides the language's own, so URLSearchParams has to be
    // handed in. It leaves its result on the window object passed here.
    runInNewContext(res.body, { window, sessionStorage, URLSearchParams });
    const webApp = (window.Telegram as { WebApp: { initData: string } }).WebApp;
    expect(webApp.initData).toBe('user=1&hash=ab');

    // A reload inside Telegram has no fragment any more; the launch data is kept for the tab.
    const reloaded = { location: { hash: '' } } as Record<string, unknown>;
    // A new window with an empty fragment but the same storage, so the data can only come from
    // what the first run saved.
    runInNewContext(res.body, { window: reloaded, sessionStorage, URLSearchParams });
    expect((reloaded.Telegram as { WebApp: { initData: string } }).WebApp.initData).toBe(
      'user=1&hash=ab',
    );
  });
});
