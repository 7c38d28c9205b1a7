/*
 * Checks that the header rules made for a static host match what the running server sends with the
 * same page. INDEX is written to disk as a built client and requested from a test app, and the
 * same text goes to staticHostHeaders, so both policies come from one source. The other cases look
 * at single directives, at the error for a relative address and at the text layout of the headers
 * file.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../test/helpers.ts';
import { headersFile, staticHostHeaders } from './static-headers.ts';

/**
 * The first script is inline and must show up in the policy as a hash. The second is loaded by
 * address, so it has no inline text to hash.
 */
const INDEX = `<!doctype html><html><head>
<script id="theme-boot">(function(){document.documentElement.classList.add('dark');})();</script>
<script type="module" src="/assets/index.js"></script></head><body><div id="root"></div></body></html>`;

/**
 * Returns the directive with its name in front, or an empty string when the policy lacks it. The
 * space after the name keeps 'script-src' from matching 'script-src-elem'.
 */
const directive = (policy: string | undefined, name: string) =>
  (policy ?? '').split('; ').find((part) => part.startsWith(`${name} `)) ?? '';

describe('headers for a static host', () => {
  it('carry the very policy and headers the server sends with the same page', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'academy-static-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    // The server serves a page only with the scripts it names.
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index.js'), '');
    const { app } = await makeTestApp({
      CLIENT_DIR: dir,
      TELEGRAM_SCRIPT_URL: 'https://tg.example/js/web-app.js',
    });
    const served = await app.inject({
      method: 'GET',
      url: '/',
      headers: { accept: 'text/html' },
    });
    // The Telegram address must be the same on both sides, as its origin becomes part of
    // script-src and a difference would break the equality below.
    const rules = staticHostHeaders(INDEX, {
      telegramScriptUrl: 'https://tg.example/js/web-app.js',
    });
    expect(rules['/*']).toEqual({
      'Content-Security-Policy': served.headers['content-security-policy'],
      'X-Content-Type-Options': served.headers['x-content-type-options'],
      'Referrer-Policy': served.headers['referrer-policy'],
    });
    expect(directive(rules['/*']?.['Content-Security-Policy'], 'script-src')).toMatch(
      /'sha256-[\w+/=]+' https:\/\/tg\.example$/,
    );
  });

  it('let the page reach an API, its media and its sign-in script on another origin', () => {
    const policy = staticHostHeaders(INDEX, {
      apiBaseUrl: 'https://api.academy.example/api/v1',
    })['/*']?.['Content-Security-Policy'];
    for (const name of ['connect-src', 'img-src', 'media-src', 'script-src']) {
      expect(directive(policy, name)).toContain('https://api.academy.example');
    }
    // An exact match, so the API's origin may widen the four directives above but not the
    // fallback.
    expect(directive(policy, 'default-src')).toBe("default-src 'self'");
  });

  it('stop the build on an address that is not absolute, naming the setting', () => {
    expect(() => staticHostHeaders(INDEX, { apiBaseUrl: '/api/v1' })).toThrow(/VITE_API_BASE_URL/);
  });

  it('are written as path blocks with indented headers', () => {
    expect(headersFile({ '/*': { A: '1', B: '2' }, '/x': { C: '3' } })).toBe(
      '/*\n  A: 1\n  B: 2\n/x\n  C: 3\n',
    );
  });
});
