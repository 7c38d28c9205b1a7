import { runInNewContext } from 'node:vm';
import {
  SignJWT,
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  type CryptoKey,
  type JWK,
} from 'jose';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { readServerConfig } from '../config.ts';
import { makeTestApp, insertUserWithPassword } from '../test/helpers.ts';
import { googleSignInMode, googleSignInNotice } from './google.ts';
import { STAND_IN_CLIENT_SCRIPT } from './google-stand-in-page.ts';

/**
 * Used both as the audience in signed tokens and as the server's configured client id, so a
 * default token matches and a test has to change one side to get a mismatch.
 */
const CLIENT_ID = 'academy-web.apps.example';

/**
 * These three stay undefined until beforeAll has run. Code evaluated while tests are being
 * collected, such as an it.each table, must read them inside a function.
 */
let googleKey: CryptoKey;
let otherKey: CryptoKey;
let jwks: { keys: JWK[] };

// Key generation is asynchronous and fairly slow, so it happens once for the whole run. Just the
// first public key goes into the set; a token signed with the other private key therefore names a
// known key id but fails its signature check.
beforeAll(async () => {
  const google = await generateKeyPair('RS256', { extractable: true });
  const other = await generateKeyPair('RS256', { extractable: true });
  googleKey = google.privateKey;
  otherKey = other.privateKey;
  // The kid here has to equal the one googleToken puts in its header, because the key set picks
  // the verifying key by it. If they differed, even the valid tokens would be refused.
  jwks = {
    keys: [{ ...(await exportJWK(google.publicKey)), kid: 'google-1', alg: 'RS256', use: 'sig' }],
  };
});

/**
 * What a test may bend in an otherwise valid token. An omitted field gets its good default, so
 * each refusal can be traced to the one field that was changed.
 */
interface TokenOptions {
  aud?: string;
  iss?: string;
  /**
   * In seconds since the epoch, as JWT claims require, not milliseconds.
   */
  exp?: number;
  /**
   * The private key to sign with. The header keeps the same kid whichever key is used.
   */
  key?: CryptoKey;
  email?: string;
  emailVerified?: boolean;
  sub?: string;
}

/**
 * Builds and signs an ID token that the server should accept unless an option says otherwise. The
 * defaults are applied with ?? and not ||, so emailVerified: false survives instead of turning
 * back into true.
 */
function googleToken(options: TokenOptions = {}): Promise<string> {
  // Date.now() gives milliseconds and JWT times are whole seconds: 1700000000500 becomes
  // 1700000000. The token then counts as issued at 1699999940 and expires at 1700003600.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    email: options.email ?? 'ana@gmail.example',
    email_verified: options.emailVerified ?? true,
    given_name: 'Ana',
    family_name: 'García',
  })
    .setProtectedHeader({ alg: 'RS256', kid: 'google-1', typ: 'JWT' })
    .setIssuer(options.iss ?? 'https://accounts.google.com')
    .setAudience(options.aud ?? CLIENT_ID)
    .setSubject(options.sub ?? '1234567890')
    .setIssuedAt(now - 60)
    .setExpirationTime(options.exp ?? now + 3600)
    .sign(options.key ?? googleKey);
}

/**
 * Encodes one JWT segment by hand. The base64url form has no padding and none of the characters +
 * / =, which a compact token may not contain.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Assembled by hand because a SignJWT token always carries a signature. The trailing dot leaves
 * the third segment empty, and the claims are otherwise acceptable, so the missing signature is
 * the thing being tested.
 */
function unsignedToken(): string {
  const now = Math.floor(Date.now() / 1000);
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: '1234567890',
    email: 'ana@gmail.example',
    email_verified: true,
    exp: now + 3600,
  })}.`;
}

/**
 * Builds an app in Google mode that verifies against the local key set. It reads jwks when called,
 * so call it inside a test and not at describe level. Overrides are spread last and can replace
 * the client id.
 */
const googleApp = (overrides = {}) =>
  makeTestApp(
    { GOOGLE_CLIENT_ID: CLIENT_ID, ...overrides },
    { googleKeys: createLocalJWKSet(jwks) },
  );

/**
 * Returns the raw response without checking its status, since many callers expect a refusal. Terms
 * are accepted by default, so a test about something else isn't stopped by terms_required when the
 * account is new.
 */
async function postGoogle(
  app: Awaited<ReturnType<typeof makeTestApp>>['app'],
  credential: string,
  acceptTerms = true,
) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/google',
    payload: { credential, accept_terms: acceptTerms },
  });
}

describe('Google ID tokens', () => {
  it('signs a new learner up with a valid token and signs them in again later', async () => {
    const { app } = await googleApp();
    const res = await postGoogle(app, await googleToken());
    expect(res.statusCode).toBe(200);
    const { access_token } = res.json<{ access_token: string }>();
    const me = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${access_token}` },
    });
    expect(me.json()).toMatchObject({
      email: 'ana@gmail.example',
      first_name: 'Ana',
      last_name: 'García',
      email_verified: true,
    });
    // The second request leaves the terms unaccepted. It can succeed only because the account from
    // the first request is found again; a new one would get terms_required.
    const again = await postGoogle(app, await googleToken(), false);
    expect(again.statusCode).toBe(200);
  });

  // The table holds functions, not tokens, because it is evaluated before beforeAll has made the
  // keys. Calling make() inside the test delays the signing until otherKey exists.
  it.each<[string, () => Promise<string>]>([
    ['a wrong audience', () => googleToken({ aud: 'someone-else.apps.example' })],
    ['a wrong issuer', () => googleToken({ iss: 'https://accounts.evil.example' })],
    ['an expired token', () => googleToken({ exp: Math.floor(Date.now() / 1000) - 600 })],
    ['a signature by another key', () => googleToken({ key: otherKey })],
    ['alg none', () => Promise.resolve(unsignedToken())],
    ['garbage', () => Promise.resolve('not.a.token')],
  ])('refuses %s with 400', async (_case, make) => {
    const { app } = await googleApp();
    const res = await postGoogle(app, await make());
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'google_invalid' });
  });

  it('accepts the issuer written without the scheme', async () => {
    const { app } = await googleApp();
    const res = await postGoogle(app, await googleToken({ iss: 'accounts.google.com' }));
    expect(res.statusCode).toBe(200);
  });

  // The issuer, audience and expiry are all acceptable and the server does know this secret. The
  // refusal therefore has to come from the signature side: a symmetric token must not be checked
  // against the server's own secret in Google mode.
  it('refuses an HS256 token signed with the server secret', async () => {
    const { app, config } = await googleApp();
    const forged = await new SignJWT({ email: 'ana@gmail.example', email_verified: true })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('https://accounts.google.com')
      .setAudience(CLIENT_ID)
      .setSubject('1')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode(config.TOKEN_SECRET));
    expect((await postGoogle(app, forged)).statusCode).toBe(400);
  });

  it('asks for the terms when a new account would be made from the sign-in screen', async () => {
    const { app, db } = await googleApp();
    const res = await postGoogle(app, await googleToken(), false);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'terms_required' });
    // The refusal must come before anything is written, so the table is still empty afterwards.
    expect(await db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 });
  });

  // Terms are accepted in both rows, so the verified flag alone decides between linking and a
  // conflict. The user count stays at 1 either way: linking reuses the row, and refusing doesn't
  // add a second one for the same address.
  it.each([
    ['links an existing account when Google vouches for the address', true, 200],
    ['refuses to link when the address is not verified', false, 409],
  ])('%s', async (_case, emailVerified, status) => {
    const { app, db } = await googleApp();
    await insertUserWithPassword(db, 'ana@gmail.example', 'correct horse battery');
    const res = await postGoogle(app, await googleToken({ emailVerified }));
    expect(res.statusCode).toBe(status);
    expect(await db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 });
  });

  it('does not accept stand-in credentials when a Google client id is set', async () => {
    const standIn = await makeTestApp();
    const issued = await standIn.app.inject({
      method: 'POST',
      url: '/stand-in/google/credential',
      payload: { email: 'ana@example.test', purpose: 'credential' },
    });
    const { credential } = issued.json<{ credential: string }>();
    const { app } = await googleApp();
    expect((await postGoogle(app, credential)).statusCode).toBe(400);
    const page = await app.inject({ method: 'GET', url: '/stand-in/google/signin' });
    expect(page.statusCode).toBe(404);
  });
});

describe('the local Google stand-in', () => {
  async function standInCredential(
    app: Awaited<ReturnType<typeof makeTestApp>>['app'],
    email: string,
    purpose = 'credential',
  ) {
    const res = await app.inject({
      method: 'POST',
      url: '/stand-in/google/credential',
      payload: { email, given_name: 'Ana', family_name: 'Stand-in', purpose },
    });
    expect(res.statusCode).toBe(200);
    return res.json<{ credential?: string; code?: string }>();
  }

  it('signs in with a credential from the stand-in, and only this server accepts it', async () => {
    const { app } = await makeTestApp();
    const { credential = '' } = await standInCredential(app, 'Ana@Example.test');
    const res = await postGoogle(app, credential);
    expect(res.statusCode).toBe(200);
    const other = await makeTestApp({ TOKEN_SECRET: 'another-secret-another-secret-another!' });
    expect((await postGoogle(other.app, credential)).statusCode).toBe(400);
  });

  // Both kinds of token are issued by the same server, so a good signature isn't enough to tell
  // them apart. The credential must fail as a bearer token, and the access token must fail as a
  // sign-in credential.
  it('never passes a stand-in credential off as an access token, nor the reverse', async () => {
    const { app } = await makeTestApp();
    const { credential = '' } = await standInCredential(app, 'ana@example.test');
    const asAccess = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${credential}` },
    });
    expect(asAccess.statusCode).toBe(401);
    const tokens = (await postGoogle(app, credential)).json<{ access_token: string }>();
    expect((await postGoogle(app, tokens.access_token)).statusCode).toBe(400);
  });

  it('cannot reach an account that was made with a password', async () => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, 'staff@example.test', 'correct horse battery');
    const { credential = '' } = await standInCredential(app, 'staff@example.test');
    const res = await postGoogle(app, credential);
    expect(res.statusCode).toBe(409);
  });

  it('serves its sign-in page under a nonce policy without unsafe-inline scripts', async () => {
    const { app } = await makeTestApp();
    const res = await app.inject({ method: 'GET', url: '/stand-in/google/signin?client_id=' });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    // The nonce is read from the header and then looked for in the body, so the test fails if the
    // page and the policy are given different values; the browser would then block the script.
    const nonce = /'nonce-([^']+)'/.exec(csp)?.[1];
    expect(nonce).toBeTruthy();
    // [^;]* stops at the end of the script-src directive, so 'unsafe-inline' in another directive,
    // such as the one for styles, doesn't count here.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(res.body).toContain(`<script nonce="${nonce}">`);
    expect(res.body).toContain('<label for="email">');
  });

  // In the first two rows the query and the Accept-Language header disagree, which shows that hl
  // wins. The last two have no query, so the header decides, and a regional tag is reduced to its
  // language: ru-RU gives ru.
  it.each([
    ['hl=ru', '?hl=ru', 'en', 'ru', 'Вход через Google', 'Продолжить', 'Введите правильный адрес'],
    ['hl=en', '?hl=en', 'ru', 'en', 'Sign in with Google', 'Continue', 'Enter a valid e-mail'],
    ['a Russian reader', '', 'ru-RU,ru;q=0.9', 'ru', 'Вход через Google', 'Продолжить', 'Введите'],
    ['an English reader', '', 'en-US', 'en', 'Sign in with Google', 'Continue', 'Enter a valid'],
  ])('words its sign-in page for %s', async (_name, query, reader, lang, heading, go, hint) => {
    const { app } = await makeTestApp();
    const res = await app.inject({
      method: 'GET',
      url: `/stand-in/google/signin${query}`,
      headers: { 'accept-language': reader },
    });
    expect(res.body).toContain(`<html lang="${lang}">`);
    expect(res.body).toContain(`<h1>${heading}</h1>`);
    expect(res.body).toContain(`<button type="submit" id="confirm">${go}</button>`);
    // The page's script says its own words, and asks the server to answer in the same language.
    const data = /<script type="application\/json" id="stand-in-data">([^<]*)<\/script>/.exec(
      res.body,
    )?.[1];
    // If the data block isn't found, {} is parsed instead of undefined, so the test fails on the
    // missing fields and not on a JSON syntax error.
    expect(JSON.parse(data ?? '{}')).toMatchObject({
      lang,
      texts: { badEmail: expect.stringContaining(hint) as string },
    });
  });

  it.each([
    ['ru', 'Ошибка входа', 'Этот запрос на вход недействителен: неизвестный адрес возврата.'],
    ['en', 'Sign-in error', 'This sign-in request is not valid: unknown return address.'],
  ])('refuses a foreign return address in %s', async (lang, title, line) => {
    const { app } = await makeTestApp();
    const res = await app.inject({
      method: 'GET',
      url: `/stand-in/google/oauth?response_type=code&redirect_uri=https://evil.example/&hl=${lang}`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(`<html lang="${lang}">`);
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toContain(`<p>${line}</p>`);
  });

  it('serves the client script', async () => {
    const { app } = await makeTestApp();
    const res = await app.inject({ method: 'GET', url: '/stand-in/google/client.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/javascript');
  });

  // The second row has this site's own origin but another path, so comparing origins isn't enough;
  // the return address must be the callback itself. A missing address is refused too, not replaced
  // by a default.
  it.each([
    ['another site', 'https://evil.example/oauth/google/callback/'],
    ['another path of this site', 'http://localhost:80/elsewhere'],
    ['no address', ''],
  ])('refuses an OAuth request that would return to %s', async (_case, redirectUri) => {
    const { app } = await makeTestApp();
    const res = await app.inject({
      method: 'GET',
      url: `/stand-in/google/oauth?response_type=code&redirect_uri=${encodeURIComponent(redirectUri)}`,
    });
    expect(res.statusCode).toBe(400);
  });

  // The state value comes from the query and ends up in the page. Written raw, its closing tag
  // would end the surrounding script element and start a new one, so the exact sequence must not
  // appear in the body.
  it("offers the OAuth page for this site's own callback, with the return data escaped", async () => {
    const { app } = await makeTestApp();
    const redirect = 'http://localhost:80/oauth/google/callback/';
    const res = await app.inject({
      method: 'GET',
      url: `/stand-in/google/oauth?response_type=code&redirect_uri=${encodeURIComponent(redirect)}&state=${encodeURIComponent('</script><script>alert(1)</script>')}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('</script><script>alert(1)');
  });
});

describe('the native shell callback', () => {
  // Parses the redirect target so tests can read its query. If the response has no Location
  // header, the URL constructor throws on the text "undefined", which fails the test at once.
  const location = (res: { headers: Record<string, unknown> }) =>
    new URL(String(res.headers.location));

  it('exchanges a stand-in code once and opens the app with the token pair', async () => {
    const { app, db } = await makeTestApp();
    const first = await app.inject({
      method: 'POST',
      url: '/stand-in/google/credential',
      payload: { email: 'ana@example.test', purpose: 'credential' },
    });
    // The account has to exist first. The callback request below carries no state, so it can't
    // show accepted terms and would answer terms_required for an unknown address.
    await postGoogle(app, first.json<{ credential: string }>().credential);
    const { code } = (
      await app.inject({
        method: 'POST',
        url: '/stand-in/google/credential',
        payload: { email: 'ana@example.test', purpose: 'code' },
      })
    ).json<{ code: string }>();
    const res = await app.inject({ method: 'GET', url: `/oauth/google/callback/?code=${code}` });
    expect(res.statusCode).toBe(302);
    const link = location(res);
    // Put together from its parts because URL.origin is the string "null" for a custom scheme like
    // this one.
    expect(`${link.protocol}//${link.host}${link.pathname}`).toBe('brenova://auth/callback');
    const access = link.searchParams.get('access') ?? '';
    const me = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${access}` },
    });
    expect(me.json()).toMatchObject({ email: 'ana@example.test' });
    expect(link.searchParams.get('refresh')).toBeTruthy();
    // Sends the same code a second time, now without the trailing slash in the path. The code is
    // spent after its first use, so the redirect carries invalid_grant. Both spellings of the path
    // reach the same handler.
    const replay = await app.inject({ method: 'GET', url: `/oauth/google/callback?code=${code}` });
    expect(location(replay).searchParams.get('error')).toBe('invalid_grant');
    expect(await db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 });
  });

  // Failures also answer with 302, because the browser must be sent back into the app, which reads
  // the reason from the error parameter. An error link must never carry an access token as well.
  it.each([
    ['an error from the sign-in page', '?error=access_denied', 'access_denied'],
    ['no code', '', 'invalid_request'],
    ['a forged code', '?code=abc.def.ghi', 'invalid_grant'],
  ])('opens the app with an error for %s', async (_case, query, error) => {
    const { app } = await makeTestApp();
    const res = await app.inject({ method: 'GET', url: `/oauth/google/callback/${query}` });
    expect(res.statusCode).toBe(302);
    expect(location(res).searchParams.get('error')).toBe(error);
    expect(location(res).searchParams.get('access')).toBeNull();
  });

  it('asks for the terms when the code belongs to no account yet', async () => {
    const { app } = await makeTestApp();
    const { code } = (
      await app.inject({
        method: 'POST',
        url: '/stand-in/google/credential',
        payload: { email: 'new@example.test', purpose: 'code' },
      })
    ).json<{ code: string }>();
    const res = await app.inject({ method: 'GET', url: `/oauth/google/callback/?code=${code}` });
    expect(location(res).searchParams.get('error')).toBe('terms_required');
  });

  // State carries the terms choice from the registration screen through the redirect. Only
  // accept_terms=1 makes an account; a value that can't be understood counts as not accepted and
  // isn't treated as an error of its own.
  it.each([
    { name: 'terms not ticked', state: 'accept_terms=0', account: false },
    { name: 'a state of something else', state: 'xyz', account: false },
    { name: 'the terms ticked on the registration screen', state: 'accept_terms=1', account: true },
  ])('a new Google learner with $name: account made $account', async ({ state, account }) => {
    const { app, db } = await makeTestApp();
    const { code } = (
      await app.inject({
        method: 'POST',
        url: '/stand-in/google/credential',
        payload: { email: 'fresh@example.test', purpose: 'code' },
      })
    ).json<{ code: string }>();
    // URLSearchParams escapes the = inside the value, so accept_terms=1 is sent as
    // state=accept_terms%3D1 and arrives as one state string, not as a separate parameter.
    const query = new URLSearchParams({ code, state });
    const res = await app.inject({
      method: 'GET',
      url: `/oauth/google/callback/?${query.toString()}`,
    });
    const link = location(res);
    expect(link.searchParams.get('error')).toBe(account ? null : 'terms_required');
    expect(Boolean(link.searchParams.get('access'))).toBe(account);
    const row = await db.get<{ terms_accepted: number }>(
      'SELECT terms_accepted FROM users WHERE email = ?',
      ['fresh@example.test'],
    );
    // A missing row counts as false. When an account is expected, the row must exist and must also
    // record that the terms were accepted.
    expect(row ? row.terms_accepted === 1 : false).toBe(account);
  });

  it('exchanges a real code with Google and checks the ID token it returns', async () => {
    const token = await googleToken();
    // Plays Google's token endpoint and checks what the server sends to it. A failed expect
    // rejects the fetch, so no ID token comes back and the access check at the end can't pass
    // either.
    const fakeFetch = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
      const sent = init?.body instanceof URLSearchParams ? init.body : new URLSearchParams();
      expect(sent.get('code')).toBe('google-code');
      expect(sent.get('client_secret')).toBe('shh');
      // The return address is built from PUBLIC_URL, not from the host of the incoming request.
      // Google compares it with the one used when the code was requested, so the trailing slash
      // matters.
      expect(sent.get('redirect_uri')).toBe('https://academy.example/oauth/google/callback/');
      return Promise.resolve(Response.json({ id_token: token }));
    });
    const { app, db } = await makeTestApp(
      {
        GOOGLE_CLIENT_ID: CLIENT_ID,
        GOOGLE_CLIENT_SECRET: 'shh',
        PUBLIC_URL: 'https://academy.example',
      },
      { googleKeys: createLocalJWKSet(jwks), fetch: fakeFetch },
    );
    // As the callback gets no state, it won't make an account. An existing one with the token's
    // address lets the exchange end in a sign-in.
    await insertUserWithPassword(db, 'ana@gmail.example', 'correct horse battery');
    const res = await app.inject({
      method: 'GET',
      url: '/oauth/google/callback/?code=google-code',
    });
    expect(fakeFetch).toHaveBeenCalledOnce();
    expect(location(res).searchParams.get('access')).toBeTruthy();
  });
});

describe('the stand-in client script', () => {
  // Runs the client script against a minimal fake page and returns handles for driving it. The
  // script sees only the globals passed in here plus the language built-ins, so if it starts to
  // use another browser API, that has to be added to the context below.
  function loadScript(openResult: 'popup' | 'blocked' = 'popup', pressedIn = 'en') {
    const handlers = new Set<(event: unknown) => void>();
    // close() also sets closed, as a real window would, so code that polls the flag sees a
    // consistent popup.
    const popup = { closed: false, close: vi.fn(() => (popup.closed = true)), focus: vi.fn() };
    const window: Record<string, unknown> = {
      location: { href: 'http://academy.test/login', origin: 'http://academy.test' },
      open: vi.fn(() => (openResult === 'popup' ? popup : null)),
      // The event type is ignored and one set holds the handlers of every type. An empty set
      // afterwards proves that the script removed whatever it had added.
      addEventListener: (_type: string, handler: (event: unknown) => void) => handlers.add(handler),
      removeEventListener: (_type: string, handler: (event: unknown) => void) =>
        handlers.delete(handler),
    };
    // The control just pressed sits in a part of the page that declares its language.
    const pressed = { closest: () => ({ getAttribute: () => pressedIn }) };
    // The page itself declares en, while the focused element reports pressedIn. Passing another
    // language shows which of the two the script follows.
    const document = {
      currentScript: { src: 'http://academy.test/stand-in/google/client.js' },
      documentElement: { getAttribute: () => 'en' },
      activeElement: pressed,
      getElementById: () => null,
    };
    runInNewContext(STAND_IN_CLIENT_SCRIPT, {
      window,
      document,
      URL,
      setInterval,
      clearInterval,
      console,
    });
    // The script publishes its API by setting window.google on the fake window, so this can be
    // read only after the script has run.
    const id = (window.google as { accounts: { id: Record<string, (...args: unknown[]) => void> } })
      .accounts.id;
    // Loops over a copy, since a handler may remove itself from the set while it is being called.
    const deliver = (event: object) => [...handlers].forEach((handler) => handler(event));
    return { window, id, popup, deliver, handlers };
  }

  // Just the part of the prompt notification that these tests call.
  interface Moment {
    getMomentType(): string;
    isNotDisplayed(): boolean;
    getDismissedReason(): string | undefined;
  }

  it('opens the stand-in page and hands over a credential only from its own origin', () => {
    const { window, id, popup, deliver, handlers } = loadScript();
    const callback = vi.fn();
    const moments: Moment[] = [];
    id.initialize?.({ client_id: '', callback });
    id.prompt?.((moment: Moment) => moments.push(moment));
    expect(window.open).toHaveBeenCalledWith(
      'http://academy.test/stand-in/google/signin?client_id=&hl=en',
      'academy-google-stand-in',
      expect.any(String),
    );
    const message = { type: 'academy-google-stand-in', credential: 'the-credential' };
    // Right window but wrong origin, then right origin but wrong window. Both conditions must
    // hold, so neither message may reach the callback. The accepted message comes last, because
    // the script stops listening after it.
    deliver({ origin: 'http://evil.test', source: popup, data: message });
    deliver({ origin: 'http://academy.test', source: {}, data: message });
    expect(callback).not.toHaveBeenCalled();
    deliver({ origin: 'http://academy.test', source: popup, data: message });
    expect(callback).toHaveBeenCalledWith(
      expect.objectContaining({ credential: 'the-credential' }),
    );
    // Handing over a credential also counts as a dismissal, so the reason is what tells success
    // from a popup that was simply closed.
    expect(moments.map((moment) => moment.getMomentType())).toEqual(['display', 'dismissed']);
    expect(moments[1]?.getDismissedReason()).toBe('credential_returned');
    expect(handlers.size).toBe(0);
  });

  it('opens the stand-in page in the language of the place it was asked from', () => {
    const { window, id } = loadScript('popup', 'ru');
    id.initialize?.({ client_id: '', callback: vi.fn() });
    id.prompt?.(() => undefined);
    expect(window.open).toHaveBeenCalledWith(
      'http://academy.test/stand-in/google/signin?client_id=&hl=ru',
      'academy-google-stand-in',
      expect.any(String),
    );
  });

  // A browser that blocks the popup makes window.open return null. The script must report this
  // through the moment callback, as otherwise the page would wait for an answer that can't come.
  it('reports "not displayed" when the popup is blocked', () => {
    const { id } = loadScript('blocked');
    const moments: Moment[] = [];
    id.initialize?.({ client_id: '', callback: vi.fn() });
    id.prompt?.((moment: Moment) => moments.push(moment));
    expect(moments[0]?.isNotDisplayed()).toBe(true);
  });

  it('reports a dismissal when the learner closes the popup', () => {
    // Fake timers must be installed before loadScript, which hands the current setInterval to the
    // VM context. Installed later, the script would keep the real one and advancing the clock
    // would do nothing.
    vi.useFakeTimers();
    try {
      const { id, popup } = loadScript();
      const moments: Moment[] = [];
      id.initialize?.({ client_id: '', callback: vi.fn() });
      id.prompt?.((moment: Moment) => moments.push(moment));
      // Sets just the flag, without any event, as when a person closes the window. The script
      // notices by polling, and the 500 ms advance below must cover at least one poll.
      popup.closed = true;
      vi.advanceTimersByTime(500);
      expect(moments.map((moment) => moment.getMomentType())).toEqual(['display', 'dismissed']);
    } finally {
      // Runs even if an expectation throws, so later tests don't inherit a frozen clock.
      vi.useRealTimers();
    }
  });
});

// Someone may register another person's address with a password before its owner arrives. These
// cases fix who keeps access once Google confirms the owner.
describe("an account made in the owner's name before they sign in with Google", () => {
  const PASSWORD = 'correct horse battery';
  const login = (app: Awaited<ReturnType<typeof makeTestApp>>['app']) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'ana@gmail.example', password: PASSWORD },
    });
  const me = (app: Awaited<ReturnType<typeof makeTestApp>>['app'], access: string) =>
    app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${access}` },
    });

  // In the first row the sign-in succeeds, yet the old password and old tokens stop working,
  // because the address was never proved by whoever set them. In the last row nothing is proved by
  // either side, so the account stays as it was.
  it.each([
    // address confirmed, Google vouches, answer, the password still opens it, old sign-in lives
    ['unconfirmed: taken over for the owner', false, true, 200, false],
    ['confirmed: linked, password kept', true, true, 200, true],
    ['unconfirmed, Google does not vouch: refused', false, false, 409, true],
  ])('%s', async (_case, confirmed, vouched, status, passwordStays) => {
    const { app, db } = await googleApp();
    const id = await insertUserWithPassword(db, 'ana@gmail.example', PASSWORD);
    await db.run('UPDATE users SET email_verified = ? WHERE id = ?', [confirmed ? 1 : 0, id]);
    // Taken before the Google sign-in, so that the tokens belong to whoever knew the password at
    // that time.
    const earlier = (await login(app)).json<{ access_token: string; refresh_token: string }>();

    const res = await postGoogle(app, await googleToken({ emailVerified: vouched }));
    expect(res.statusCode).toBe(status);
    expect(await db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 });
    expect((await login(app)).statusCode).toBe(passwordStays ? 200 : 401);
    // The access token is tested as well as the refresh token. A takeover has to end old sessions
    // at once, not when the access token would run out.
    expect((await me(app, earlier.access_token)).statusCode).toBe(passwordStays ? 200 : 401);
    const renewed = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/refresh',
      payload: { refresh_token: earlier.refresh_token },
    });
    expect(renewed.statusCode).toBe(passwordStays ? 200 : 401);
    if (status === 200) {
      const owner = await me(app, res.json<{ access_token: string }>().access_token);
      // The same id shows that the row was kept and taken over, not deleted and made again, and
      // the address now counts as confirmed.
      expect(owner.json()).toMatchObject({ id, email_verified: true });
    }
  });

  // The callback is a second way into the same rule. Nothing here sets email_verified, so the test
  // relies on insertUserWithPassword leaving the address unconfirmed.
  it('takes an unconfirmed account over through the native shell callback too', async () => {
    const fakeFetch = vi.fn(async () => Response.json({ id_token: await googleToken() }));
    const { app, db } = await makeTestApp(
      { GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_CLIENT_SECRET: 'shh' },
      { googleKeys: createLocalJWKSet(jwks), fetch: fakeFetch },
    );
    await insertUserWithPassword(db, 'ana@gmail.example', PASSWORD);
    const res = await app.inject({ method: 'GET', url: '/oauth/google/callback/?code=c' });
    expect(new URL(String(res.headers.location)).searchParams.get('access')).toBeTruthy();
    expect((await login(app)).statusCode).toBe(401);
  });
});

describe('where the stand-in is allowed', () => {
  it.each<[string, Record<string, string>, string]>([
    ['loopback IPv4', { HOST: '127.0.0.1' }, 'stand-in'],
    ['loopback IPv6', { HOST: '::1' }, 'stand-in'],
    ['localhost', { HOST: 'localhost' }, 'stand-in'],
    ['a loopback PUBLIC_URL', { PUBLIC_URL: 'http://localhost:5173' }, 'stand-in'],
    ['every interface', { HOST: '0.0.0.0' }, 'off'],
    ['every IPv6 interface', { HOST: '::' }, 'off'],
    ['a LAN address', { HOST: '192.168.1.20' }, 'off'],
    // The usual reverse proxy on the same machine: loopback HOST, yet strangers reach it.
    [
      'a proxy in front of a loopback HOST',
      { PUBLIC_URL: 'https://academy.example', TRUST_PROXY: '127.0.0.1' },
      'off',
    ],
    ['a public PUBLIC_URL alone', { PUBLIC_URL: 'https://academy.example' }, 'off'],
    ['TRUST_PROXY alone', { TRUST_PROXY: '1' }, 'off'],
    [
      'a public server turned on outright',
      { HOST: '0.0.0.0', GOOGLE_STAND_IN_ENABLED: 'true' },
      'stand-in',
    ],
    ['loopback turned off outright', { GOOGLE_STAND_IN_ENABLED: 'false' }, 'off'],
    [
      'a Google client id, whatever the host',
      { HOST: '0.0.0.0', GOOGLE_STAND_IN_ENABLED: 'true', GOOGLE_CLIENT_ID: CLIENT_ID },
      'google',
    ],
  ])('%s', (_case, env, mode) => {
    const config = readServerConfig(env);
    expect(googleSignInMode(config)).toBe(mode);
    const notice = googleSignInNotice(config);
    // Both modes without real Google log a warning: off means the button can't work, and on means
    // anyone who reaches the server can sign in under an unproved address.
    expect(notice.level).toBe(mode === 'google' ? 'info' : 'warn');
    expect(notice.message).toContain(
      mode === 'off' ? 'OFF' : mode === 'stand-in' ? 'ON' : 'Google',
    );
  });

  it('signs nobody in on a reachable host unless turned on', async () => {
    const { app } = await makeTestApp({ HOST: '0.0.0.0' });
    for (const url of ['/stand-in/google/signin', '/stand-in/google/client.js']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    const issue = await app.inject({
      method: 'POST',
      url: '/stand-in/google/credential',
      payload: { email: 'ana@example.test', purpose: 'credential' },
    });
    expect(issue.statusCode).toBe(404);
    // A credential the stand-in made elsewhere with the same secret is refused too.
    const demo = await makeTestApp();
    const { credential } = (
      await demo.app.inject({
        method: 'POST',
        url: '/stand-in/google/credential',
        payload: { email: 'ana@example.test', purpose: 'credential' },
      })
    ).json<{ credential: string }>();
    const res = await postGoogle(app, credential);
    // 503 and not 400: the credential isn't judged at all, because no Google sign-in is configured
    // on this host.
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ code: 'google_disabled' });
    const { code } = (
      await demo.app.inject({
        method: 'POST',
        url: '/stand-in/google/credential',
        payload: { email: 'ana@example.test', purpose: 'code' },
      })
    ).json<{ code: string }>();
    const callback = await app.inject({
      method: 'GET',
      url: `/oauth/google/callback/?code=${code}`,
    });
    // The callback reports the same condition inside the app link, since its caller follows a
    // redirect and doesn't see a status code.
    expect(new URL(String(callback.headers.location)).searchParams.get('error')).toBe(
      'server_not_configured',
    );

    const on = await makeTestApp({ HOST: '0.0.0.0', GOOGLE_STAND_IN_ENABLED: true });
    expect(
      (await on.app.inject({ method: 'GET', url: '/stand-in/google/signin' })).statusCode,
    ).toBe(200);
    // The very credential refused above is accepted here, so the earlier refusal came from the
    // mode and not from a bad or expired credential.
    expect((await postGoogle(on.app, credential)).statusCode).toBe(200);
  });
});
