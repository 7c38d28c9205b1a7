/*
 * Sends requests with an Origin header into a test app and checks which cross-origin headers come
 * back. CORS_ORIGINS decides the outcome: a listed origin is granted access, an unlisted one has
 * its preflight refused with 403, and an empty list grants nothing. Preflights and ordinary
 * requests are checked separately, because only preflights are refused outright.
 */
import { describe, expect, it } from 'vitest';
import { readServerConfig } from '../config.ts';
import { bearer, insertUser, makeTestApp } from '../test/helpers.ts';

const ALLOWED = 'https://app.academy.example';
/**
 * The method, the origin and access-control-request-method together make this a preflight for
 * corsForClients; without any one of them its refusal would not apply.
 */
const preflight = (origin: string) => ({
  method: 'OPTIONS' as const,
  url: '/api/v1/auth/me',
  headers: {
    origin,
    'access-control-request-method': 'GET',
    'access-control-request-headers': 'authorization,content-type',
  },
});

describe('a client on another origin', () => {
  it('gets its preflight answered, without credentials, when its origin is listed', async () => {
    // With two origins listed, the answer has to name the one that asked, not simply the first of
    // the list.
    const { app } = await makeTestApp({ CORS_ORIGINS: ['https://other.example', ALLOWED] });
    const res = await app.inject(preflight(ALLOWED));
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(ALLOWED);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
    expect(res.headers['access-control-allow-methods']).toContain('DELETE');
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    // The answer differs by origin, so a cache must not hand one origin's answer to another.
    expect(res.headers.vary).toContain('Origin');
  });

  it('reads the API with a bearer token from a listed origin', async () => {
    const { app, db, config } = await makeTestApp({ CORS_ORIGINS: [ALLOWED] });
    const userId = await insertUser(db, { email: 'far@example.test' });
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { origin: ALLOWED, ...(await bearer(config, userId)) },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(ALLOWED);
  });

  // Origins are compared as whole strings, so the same host under http does not match its https
  // entry.
  it.each([
    { case: 'an origin not in the list', list: [ALLOWED], origin: 'https://evil.example' },
    {
      case: 'a listed host on another scheme',
      list: [ALLOWED],
      origin: 'http://app.academy.example',
    },
  ])('refuses the preflight of $case', async ({ list, origin }) => {
    const { app } = await makeTestApp({ CORS_ORIGINS: list });
    const res = await app.inject(preflight(origin));
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 'origin_not_allowed' });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // An ordinary GET passes the preflight hook and may well be answered; what keeps the page from
    // reading it is the absent header, so that is checked and not the status.
    const simple = await app.inject({
      method: 'GET',
      url: '/api/v1/app/version',
      headers: { origin },
    });
    expect(simple.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The shell's pages run on its web view's own origin; the version check asks without a session.
  it("lets the Android shell's origin in once the setting names it", async () => {
    // The setting goes through readServerConfig as one comma-separated string, so its splitting
    // into origins is tested along with the grant.
    const { CORS_ORIGINS } = readServerConfig({ CORS_ORIGINS: `${ALLOWED},https://localhost` });
    const { app } = await makeTestApp({ CORS_ORIGINS });
    expect((await app.inject(preflight('https://localhost'))).statusCode).toBe(204);
    const version = await app.inject({
      method: 'GET',
      url: '/api/v1/app/version',
      headers: { origin: 'https://localhost' },
    });
    expect(version.headers['access-control-allow-origin']).toBe('https://localhost');
  });

  it.each([
    { lang: 'ru', message: 'Сайту с этого адреса не разрешено обращаться к API' },
    { lang: 'en', message: 'This origin may not call the API' },
  ])(
    'words the refusal in the language the preflight asks for ($lang)',
    async ({ lang, message }) => {
      const { app } = await makeTestApp({ CORS_ORIGINS: [ALLOWED] });
      const asked = preflight('https://evil.example');
      // The language comes from the header of the preflight itself, as no user is signed in at
      // this point.
      const res = await app.inject({
        ...asked,
        headers: { ...asked.headers, 'accept-language': `${lang};q=0.9` },
      });
      expect(res.statusCode).toBe(403);
      // An exact match, unlike the looser one above: the body holds the message and the code and
      // nothing more.
      expect(res.json()).toEqual({ message, code: 'origin_not_allowed' });
    },
  );

  it('grants no origin at all while CORS_ORIGINS is empty', async () => {
    const { app } = await makeTestApp();
    const res = await app.inject(preflight(ALLOWED));
    // With an empty list corsForClients registers neither its hook nor the plugin, so the status
    // is left to the rest of the app and only a successful preflight is ruled out.
    expect(res.statusCode).not.toBe(204);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
