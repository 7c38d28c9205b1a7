/*
 * Tests the launch data check directly and through the Mini App sign-in route. Most cases start
 * from data signed by the same helper module that verifies it, so one test computes the signature
 * on its own, to catch a mistake both sides would share. The refusal cases then spoil valid data
 * one way at a time, and the sign-in tests follow accepted data to a stored user.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../test/helpers.ts';
import { signTelegramInitData, verifyTelegramInitData } from './telegram.ts';

const BOT_TOKEN = '7000000001:AAtest-bot-token-for-the-academy';
const now = () => Math.floor(Date.now() / 1000);
const USER = { id: 424242, first_name: 'Ольга', last_name: 'Mini', username: 'olga_tg' };

/**
 * Signs for the current time, the sample user and the test bot unless told otherwise, so each case
 * overrides only what it is about.
 */
function signed(authDate = now(), user: object = USER, token = BOT_TOKEN): string {
  return signTelegramInitData(token, { user, query_id: 'AAEq', chat_type: 'private' }, authDate);
}

/**
 * Edits one parameter, or drops it for null, without signing again: unless the hash itself is
 * edited, it still belongs to the old fields.
 */
const withParam = (initData: string, key: string, value: string | null): string => {
  const params = new URLSearchParams(initData);
  if (value === null) params.delete(key);
  else params.set(key, value);
  return params.toString();
};

/**
 * Each call starts a new app and hands back its database, so a test can count the users its own
 * request made. Overrides are spread last and can replace the bot token.
 */
async function miniAppLogin(initData: string, overrides = {}) {
  const { app, db } = await makeTestApp({ TELEGRAM_BOT_TOKEN: BOT_TOKEN, ...overrides });
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/telegram/miniapp',
    payload: { init_data: initData },
  });
  return { app, db, res };
}

describe('Telegram init data check', () => {
  it('matches a signature computed by hand as Telegram describes it', () => {
    const authDate = 1_700_000_000;
    const user = '{"id":1,"first_name":"A"}';
    // The lines are in key order, while the parameters below start with query_id, so the check
    // passes only if the verifier sorts the fields.
    const checkString = `auth_date=${authDate}\nquery_id=Q\nuser=${user}`;
    const secret = createHmac('sha256', 'WebAppData').update(BOT_TOKEN).digest();
    const hash = createHmac('sha256', secret).update(checkString).digest('hex');
    const initData = new URLSearchParams({
      query_id: 'Q',
      user,
      auth_date: String(authDate),
      hash,
    }).toString();
    // The clock is passed in: the data is 10 seconds old against a limit of 3600, so the fixed
    // date does not go stale.
    const check = verifyTelegramInitData(initData, BOT_TOKEN, 3600, authDate + 10);
    expect(check).toMatchObject({ ok: true, user: { id: 1, firstName: 'A', username: null } });
  });

  // Each function gets valid data and returns a spoiled form; the last four ignore it and sign
  // their own, so that the signature is sound and something else is wrong, or it was made with
  // another bot's token. The 62-digit hash must be stopped by the format check, since
  // timingSafeEqual throws on buffers of unequal length. An auth_date 3600 seconds ahead is past
  // the 300 allowed.
  it.each<[string, (valid: string) => string]>([
    ['a changed field', (valid) => withParam(valid, 'chat_type', 'group')],
    ['a changed user', (valid) => withParam(valid, 'user', JSON.stringify({ ...USER, id: 1 }))],
    ['an added field', (valid) => `${valid}&start_param=admin`],
    ['a missing hash', (valid) => withParam(valid, 'hash', null)],
    ['a wrong hash', (valid) => withParam(valid, 'hash', 'a'.repeat(64))],
    [
      'an upper-case hash',
      (valid) =>
        withParam(valid, 'hash', (new URLSearchParams(valid).get('hash') ?? '').toUpperCase()),
    ],
    [
      'a short hash',
      (valid) =>
        withParam(valid, 'hash', (new URLSearchParams(valid).get('hash') ?? '').slice(0, 62)),
    ],
    ['a repeated field', (valid) => `${valid}&chat_type=private`],
    ['data signed for another bot', () => signed(now(), USER, '7000000002:AAanother-bot')],
    ['a stale auth_date', () => signed(now() - 2 * 86400)],
    ['an auth_date far in the future', () => signed(now() + 3600)],
    ['no user id', () => signed(now(), { first_name: 'Nobody' })],
  ])('refuses %s with 403', async (_case, tamper) => {
    const { res, db } = await miniAppLogin(tamper(signed()));
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 'telegram_invalid' });
    // A refusal must come before any write, so no user may be left behind.
    expect(await db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 });
  });

  it('honours the configured maximum age', async () => {
    // 120 seconds old against a limit of 60. The word "expired" shows that the age was the cause,
    // as other failures get a different message.
    const { res } = await miniAppLogin(signed(now() - 120), {
      TELEGRAM_INIT_DATA_MAX_AGE_SECONDS: 60,
    });
    expect(res.statusCode).toBe(403);
    expect(res.json<{ message: string }>().message).toContain('expired');
  });
});

describe('Mini App sign-in', () => {
  it('creates the learner from valid data and finds them again by Telegram id', async () => {
    const { app, res } = await miniAppLogin(signed());
    expect(res.statusCode).toBe(200);
    const me = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${res.json<{ access_token: string }>().access_token}` },
    });
    expect(me.json()).toMatchObject({
      first_name: 'Ольга',
      last_name: 'Mini',
      telegram_id: 424242,
      telegram_username: 'olga_tg',
    });
    // Same id with a new username, sent to the same app: the sign-in must not depend on the name.
    const again = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/telegram/miniapp',
      payload: { init_data: signed(now(), { ...USER, username: 'olga_new' }) },
    });
    expect(again.statusCode).toBe(200);
    const count = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/onboarding/status',
      headers: { authorization: `Bearer ${again.json<{ access_token: string }>().access_token}` },
    });
    // Telegram sign-in passes neither flag to createUser, so its defaults show here: onboarding
    // needed, terms not accepted.
    expect(count.json()).toMatchObject({ needs_onboarding: true, terms_accepted: false });
  });

  it('is refused when no bot token is configured', async () => {
    // The data is validly signed, so the 503 can only come from the missing setting.
    const { res } = await miniAppLogin(signed(), { TELEGRAM_BOT_TOKEN: '' });
    expect(res.statusCode).toBe(503);
    expect(res.json<{ message: string }>().message).toContain('not set up');
  });

  it('answers 400 naming the field without init data', async () => {
    const { app } = await makeTestApp({ TELEGRAM_BOT_TOKEN: BOT_TOKEN });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/telegram/miniapp',
      payload: {},
    });
    expect(res.statusCode).toBe(400);
    // The message must open with the field's name as the client sent it.
    expect(res.json<{ message: string }>().message).toMatch(/^init_data:/);
  });
});
