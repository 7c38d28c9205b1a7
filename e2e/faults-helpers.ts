import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from '@playwright/test';
import { SignJWT, decodeJwt } from 'jose';
import { sessionEnvelope, type Learner } from './api';
import { expect, test as base } from './fixtures';

/**
 * A fault provoked on purpose makes the page log it (the API client's "API Error 500:", Chromium's
 * "Failed to load resource:" line). A journey names each line it expects; each must have appeared
 * at least once, and only lines matching a declared pattern are taken out of the console check.
 * `optional` is for Chromium's own lines, which it does not write for every kind of failure.
 */
export const test = base.extend<{
  expectConsoleError: (pattern: RegExp, options?: { optional?: boolean }) => void;
}>({
  expectConsoleError: async ({ consoleErrors }, use) => {
    const declared: { pattern: RegExp; optional: boolean }[] = [];
    await use((pattern, { optional = false } = {}) => {
      declared.push({ pattern, optional });
    });
    for (const { pattern, optional } of declared) {
      if (!optional) {
        expect(
          consoleErrors.some((line) => pattern.test(line)),
          `logged ${String(pattern)}`,
        ).toBe(true);
      }
    }
    const unexpected = consoleErrors.filter(
      (line) => !declared.some(({ pattern }) => pattern.test(line)),
    );
    consoleErrors.splice(0, consoleErrors.length, ...unexpected);
  },
});

export { expect };

export const API = '/api/v1';

/** Chromium's line for a request the test answered with this status. */
export const failedLoad = (status: number) =>
  new RegExp(`^Failed to load resource: the server responded with a status of ${status} `);

function tokenSecret(): Uint8Array {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the journeys through playwright.config');
  return new TextEncoder().encode(readFileSync(join(dir, 'secret'), 'utf8').trim());
}

/**
 * An access token exactly as the server issues them, with a chosen expiry (seconds from now;
 * negative for one that has already run out), so the server refuses it only for its age.
 */
export async function accessTokenExpiringIn(learner: Learner, seconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  // The learner's own sign-in, which the server checks is still open.
  const { fam } = decodeJwt(learner.accessToken);
  return new SignJWT({ typ: 'access', fam })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(learner.userId)
    .setIssuedAt(now - 600)
    .setExpirationTime(now + seconds)
    .sign(tokenSecret());
}

/**
 * Stores the session once for the whole browser context: tabs share local storage, and a second
 * tab must find what the first one renewed rather than the seeded pair again.
 */
export async function storeSessionOnce(
  context: BrowserContext,
  learner: Learner,
  token: string,
): Promise<void> {
  await context.addInitScript(
    (value) => {
      if (localStorage.getItem('e2e-session-seeded')) return;
      localStorage.setItem('auth-storage', value);
      localStorage.setItem('e2e-session-seeded', '1');
    },
    sessionEnvelope(learner, token),
  );
}

/** Records every request of the context to one API path. */
export function countRequests(context: BrowserContext, path: string): { count: number } {
  const seen = { count: 0 };
  context.on('request', (request) => {
    if (new URL(request.url()).pathname === `${API}${path}`) seen.count += 1;
  });
  return seen;
}

/** Answers the next request to the path with a server fault, as the reference server words it. */
export async function failOnce(page: Page, pattern: string, method = 'GET'): Promise<void> {
  let done = false;
  await page.route(pattern, async (route) => {
    if (done || route.request().method() !== method) return route.fallback();
    done = true;
    await route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Internal server error', code: 'internal_error' }),
    });
  });
}

export interface HeldRequest {
  method: string;
  path: string;
}

/**
 * Holds every 401 the server gives until `release`, so that all of them reach the page together,
 * as when many requests go out just after the access token ran out.
 */
export async function holdRefusals(page: Page) {
  const held: {
    route: Route;
    request: HeldRequest;
    response: Awaited<ReturnType<Route['fetch']>>;
  }[] = [];
  await page.route(`**${API}/**`, async (route) => {
    const response = await route.fetch();
    if (response.status() !== 401) return route.fulfill({ response });
    held.push({
      route,
      response,
      request: { method: route.request().method(), path: new URL(route.request().url()).pathname },
    });
  });
  return {
    requests: () => held.map((entry) => entry.request),
    async release() {
      await Promise.all(held.map(({ route, response }) => route.fulfill({ response })));
      await page.unroute(`**${API}/**`);
    },
  };
}

/** The consultant's stream as the server frames it: one `data: {json}` event per blank line. */
export const chatFrame = (event: Record<string, unknown>) => `data: ${JSON.stringify(event)}\n\n`;

/**
 * A local peer that writes the first frames of an answer and then cuts the connection, so the
 * browser sees a real mid-stream network failure rather than a body that simply ends.
 */
export async function droppingChatPeer(
  frames: string[],
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    request.resume();
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    for (const frame of frames) response.write(frame);
    setTimeout(() => response.socket?.destroy(), 400);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/drop`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

declare global {
  interface Window {
    __faultPayloadRan?: string[];
    __cspViolations?: { directive: string; source: string }[];
  }
}

/** The page's Content-Security-Policy reports, with the script that caused each. */
export async function recordCspViolations(page: Page) {
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__cspViolations?.push({
        directive: event.violatedDirective,
        source: event.sourceFile,
      });
    });
  });
  return () => page.evaluate(() => window.__cspViolations ?? []);
}

/** Every element of the page that carries an inline event handler. */
export function elementsWithHandlers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('*'))
      .filter((element) => Array.from(element.attributes).some((a) => /^on/i.test(a.name)))
      .map((element) => element.outerHTML.slice(0, 120)),
  );
}

/** Every way the payload could run marks itself here and tries to open a dialog. */
const RUN = (how: string) =>
  `(window.__faultPayloadRan=(window.__faultPayloadRan||[]).concat('${how}'),alert('${how}'))`;

export const HOSTILE_LESSON_HTML = [
  '<h2>Артикли без сюрпризов</h2>',
  '<p>Учите слово вместе с артиклем.</p>',
  `<script>${RUN('script')}</script>`,
  `<img src="data:image/gif;base64,AAAA" alt="" onerror="${RUN('img-onerror')}">`,
  `<p onclick="${RUN('onclick')}" onmouseover="${RUN('onmouseover')}">Наведите и нажмите сюда</p>`,
  `<a href="javascript:${RUN('javascript-link')}">Ссылка-ловушка</a>`,
  `<svg width="20" height="20" onload="${RUN('svg-onload')}"><script>${RUN('svg-script')}</script><circle r="5"/></svg>`,
  `<iframe srcdoc="<script>parent.${RUN('iframe')}</script>"></iframe>`,
  '<p>Конец урока.</p>',
].join('');

export const HOSTILE_ANSWER_TEXT = [
  'Raw <b>bold</b> and <img src=x onerror="alert(1)"> stay text. ',
  `<a href="javascript:${RUN('answer-anchor')}">HTML link</a> `,
  `and [markdown link](javascript:${RUN('answer-markdown')}) too.`,
].join('');
