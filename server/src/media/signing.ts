import { createHmac, timingSafeEqual } from 'node:crypto';

// The audio element and a PDF opened in a new tab send no bearer token, so a lesson file's address
// carries its own short-lived authorisation: the user it was issued to, its expiry and an HMAC over
// both and the file's path.

/** Query parameters of a signed media address. */
export const SIGNED_PARAMS = ['u', 'exp', 'sig'] as const;

export type MediaCheck =
  | { ok: true; userId: number; expiresAt: number }
  | { ok: false; reason: 'unsigned' | 'invalid' | 'expired' };

export interface MediaSigner {
  /** The path with `u`, `exp` and `sig` added; `path` is the canonical `/media/...` form. */
  sign(path: string, userId: number, now?: Date): string;
  check(path: string, query: URLSearchParams, now?: Date): MediaCheck;
}

// A key of its own, so a media signature can never pass for any other use of the secret.
function deriveKey(secret: string): Buffer {
  return createHmac('sha256', secret).update('academy media address v1').digest();
}

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

export function createMediaSigner(secret: string, ttlSeconds: number): MediaSigner {
  const key = deriveKey(secret);
  const mac = (path: string, userId: number, exp: number) =>
    createHmac('sha256', key).update(`${path}\n${userId}\n${exp}`).digest('base64url');

  return {
    sign(path, userId, now = new Date()) {
      const exp = seconds(now) + ttlSeconds;
      const sig = mac(path, userId, exp);
      return `${path}?u=${userId}&exp=${exp}&sig=${sig}`;
    },

    check(path, query, now = new Date()) {
      const u = query.get('u');
      const exp = query.get('exp');
      const sig = query.get('sig');
      if (u === null && exp === null && sig === null) return { ok: false, reason: 'unsigned' };
      if (!u || !exp || !sig || !/^[1-9]\d{0,15}$/.test(u) || !/^\d{1,12}$/.test(exp)) {
        return { ok: false, reason: 'invalid' };
      }
      const userId = Number(u);
      const expiresAt = Number(exp);
      const expected = Buffer.from(mac(path, userId, expiresAt));
      const given = Buffer.from(sig);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return { ok: false, reason: 'invalid' };
      }
      // Only an address this server issued is said to have expired.
      if (expiresAt <= seconds(now)) return { ok: false, reason: 'expired' };
      return { ok: true, userId, expiresAt };
    },
  };
}
