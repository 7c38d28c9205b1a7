/*
 * Checks over injected requests how the server delivers the built client: which addresses get the
 * page, which get a file or a JSON 404, and which caching and security headers come with them.
 * Tests that need a client write a small fake build into a temporary folder and start an app on
 * it, so no test depends on a real build or on another test's files. The second half parses the
 * Content-Security-Policy into directives and compares them one by one.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../test/helpers.ts';

/**
 * Kept apart from the page because the hash test needs exactly the text that stands between the
 * script tags. Whitespace added around it in INDEX would change the hash.
 */
const THEME_SCRIPT = "(function(){document.documentElement.classList.add('dark');})();";
const INDEX = `<!doctype html><html lang="en"><head>
<script id="theme-boot">${THEME_SCRIPT}</script>
<script type="module" crossorigin src="/assets/index-abc123.js"></script>
</head><body><div id="root"></div></body></html>`;

/**
 * Builds a new folder on each call, so a test can add files without affecting others. The files
 * must exist before the app starts, since client.ts reads index.html once and registers one route
 * per built file.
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
 * What a browser sends when it opens a page. The fallback in client.ts returns index.html only if
 * Accept contains text/html.
 */
const page = { accept: 'text/html,application/xhtml+xml' };

describe('the built client', () => {
  // None of these is a file in the build, so all go through the not-found fallback. Even "/" does,
  // because the static plugin is registered with index: false. The query string is cut off before
  // the path is judged.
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
    // Asked for by name, index.html is a real file sent by the static plugin, so this covers the
    // header set there rather than the one in the fallback.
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
    expect(res.headers['content-security-policy']).toContain("worker-src 'self'");
  });

  // When both encodings are accepted, the .br copy is expected. For "identity" the undefined means
  // that no content-encoding header may be present.
  it.each([
    ['br, gzip', 'br', 'brotli'],
    ['gzip', 'gzip', 'gzipped'],
    ['identity', undefined, 'console.log(1)'],
  ])(
    'sends the smallest copy of an asset that "%s" accepts',
    async (acceptEncoding, encoding, body) => {
      const dir = clientDir();
      // The copies hold plain words instead of compressed data, so the body shows which file was
      // sent.
      writeFileSync(join(dir, 'assets', 'index-abc123.js.br'), 'brotli');
      writeFileSync(join(dir, 'assets', 'index-abc123.js.gz'), 'gzipped');
      const { app } = await makeTestApp({ CLIENT_DIR: dir });
      const res = await app.inject({
        method: 'GET',
        url: '/assets/index-abc123.js',
        headers: { 'accept-encoding': acceptEncoding },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain('javascript');
      expect(res.body).toBe(body);
    },
  );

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

  // Path and Accept header would both qualify for the page here; the method alone rules it out.
  it('answers a POST to a page address with a 404', async () => {
    const { app } = await makeTestApp({ CLIENT_DIR: clientDir() });
    const res = await app.inject({ method: 'POST', url: '/dashboard', headers: page });
    expect(res.statusCode).toBe(404);
  });

  // By default makeTestApp points CLIENT_DIR at a folder that does not exist, so there is no index
  // page to fall back to.
  it('answers JSON 404s when no client is built', async () => {
    const { app } = await makeTestApp();
    const res = await app.inject({ method: 'GET', url: '/dashboard', headers: page });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 'not_found' });
  });
});

describe('security headers', () => {
  // Splits a policy into names and values: "default-src 'self'; object-src 'none'" gives two
  // entries, each with a one-item list. A missing header gives an empty map, so the lookups return
  // undefined and the comparisons fail.
  function directives(policy: string | undefined): Map<string, string[]> {
    const map = new Map<string, string[]>();
    for (const part of (policy ?? '').split(';')) {
      const [name, ...values] = part.trim().split(/\s+/);
      // A trailing semicolon leaves an empty part, which must not become a directive.
      if (name) map.set(name, values);
    }
    return map;
  }

  // One row for each way an answer arises: page fallback, static file, API route and not-found
  // handler. The headers come from a hook on sending, so all four must carry them.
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
    // X-Frame-Options can only permit the same origin or nobody, so it has no way to express the
    // Telegram origins listed above.
    expect(res.headers['x-frame-options']).toBeUndefined();
  });

  it("allows exactly the page's inline theme script by its hash, and no inline script else", async () => {
    const { app } = await makeTestApp({ CLIENT_DIR: clientDir() });
    const res = await app.inject({ method: 'GET', url: '/', headers: page });
    const scripts = directives(res.headers['content-security-policy']).get('script-src');
    // A CSP hash source is the base64 SHA-256 of the script's exact text, computed here
    // independently of the server's own code.
    const hash = createHash('sha256').update(THEME_SCRIPT).digest('base64');
    // Compares the whole list, so any extra source fails the test. The module script needs no hash
    // because its src falls under 'self'.
    expect(scripts).toEqual(["'self'", `'sha256-${hash}'`]);
  });

  it("adds the Telegram script's origin when one is configured", async () => {
    const { app } = await makeTestApp({
      CLIENT_DIR: clientDir(),
      TELEGRAM_SCRIPT_URL: 'https://telegram.org/js/telegram-web-app.js',
    });
    const res = await app.inject({ method: 'GET', url: '/', headers: page });
    const scripts = directives(res.headers['content-security-policy']).get('script-src');
    // The policy should hold only the origin of the configured URL, without the path to the
    // script.
    expect(scripts).toContain('https://telegram.org');
    expect(scripts).not.toContain("'unsafe-inline'");
  });
});
