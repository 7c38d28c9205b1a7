import { createHmac, timingSafeEqual } from 'node:crypto';

export interface TelegramUser {
  id: number;
  firstName: string;
  lastName: string;
  username: string | null;
}

export type TelegramCheck =
  { ok: true; user: TelegramUser; authDate: number } | { ok: false; reason: string };

const secretKey = (botToken: string): Buffer =>
  createHmac('sha256', 'WebAppData').update(botToken).digest();

const dataCheckString = (fields: [string, string][]): string =>
  fields
    .slice()
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');

/** Signs Mini App launch data as Telegram does, for tests and journeys. */
export function signTelegramInitData(
  botToken: string,
  fields: Record<string, unknown>,
  authDate = Math.floor(Date.now() / 1000),
): string {
  const entries: [string, string][] = Object.entries({ auth_date: authDate, ...fields }).map(
    ([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)],
  );
  const hash = createHmac('sha256', secretKey(botToken))
    .update(dataCheckString(entries))
    .digest('hex');
  const params = new URLSearchParams(entries);
  params.set('hash', hash);
  return params.toString();
}

/**
 * Checks Mini App launch data: the HMAC-SHA256 of all fields but `hash`, sorted by key, under
 * the key HMAC-SHA256("WebAppData", bot token), compared in constant time; then its age.
 */
export function verifyTelegramInitData(
  initData: string,
  botToken: string,
  maxAgeSeconds: number,
  nowSeconds = Math.floor(Date.now() / 1000),
): TelegramCheck {
  const params = new URLSearchParams(initData);
  const fields: [string, string][] = [];
  const seen = new Set<string>();
  let hash: string | null = null;
  for (const [key, value] of params) {
    // A repeated key would make the signed text ambiguous.
    if (seen.has(key)) return { ok: false, reason: 'repeated field' };
    seen.add(key);
    if (key === 'hash') hash = value;
    else fields.push([key, value]);
  }
  // Telegram writes the hash as 64 lower-case hex digits; anything else is not its hash.
  if (!hash || !/^[0-9a-f]{64}$/.test(hash))
    return { ok: false, reason: 'missing or malformed hash' };
  const expected = createHmac('sha256', secretKey(botToken))
    .update(dataCheckString(fields))
    .digest();
  if (!timingSafeEqual(expected, Buffer.from(hash, 'hex')))
    return { ok: false, reason: 'bad signature' };

  const authDate = Number(params.get('auth_date'));
  if (!Number.isInteger(authDate) || authDate <= 0) return { ok: false, reason: 'no auth_date' };
  if (nowSeconds - authDate > maxAgeSeconds) return { ok: false, reason: 'stale' };
  // A clock a few minutes ahead is tolerated; data from the far future is not.
  if (authDate - nowSeconds > 300) return { ok: false, reason: 'auth_date in the future' };

  let raw: unknown;
  try {
    raw = JSON.parse(params.get('user') ?? '');
  } catch {
    return { ok: false, reason: 'no user' };
  }
  const user = raw as {
    id?: unknown;
    first_name?: unknown;
    last_name?: unknown;
    username?: unknown;
  };
  if (
    !user ||
    typeof user !== 'object' ||
    !Number.isSafeInteger(user.id) ||
    (user.id as number) <= 0
  ) {
    return { ok: false, reason: 'no user id' };
  }
  const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, 150) : '');
  return {
    ok: true,
    authDate,
    user: {
      id: user.id as number,
      firstName: text(user.first_name),
      lastName: text(user.last_name),
      username: text(user.username) || null,
    },
  };
}
