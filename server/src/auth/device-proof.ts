// A browser that has signed in to an account before carries a proof of it: a cookie signed with
// the token secret, one per account, sent back only to the sign-in routes. Someone else's wrong
// guesses never hold a sign-in that brings it. Cross-origin clients send no cookies and so go
// without it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

const MAX_AGE_SECONDS = 180 * 24 * 3600;
export const DEVICE_PROOF_PATH = '/api/v1/auth';

const keyOf = (secret: string) => createHmac('sha256', secret).update('device-proof').digest();

const mac = (secret: string, value: string) =>
  createHmac('sha256', keyOf(secret)).update(value).digest('base64url');

/** The cookie's name tells whose proof it is without naming the account. */
export const deviceProofCookie = (secret: string, userId: number) =>
  `device_${mac(secret, `name:${userId}`).slice(0, 16)}`;

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** The device id of a valid proof for the account in the request, else null. */
export function readDeviceProof(
  request: FastifyRequest,
  secret: string,
  userId: number,
  nowMs = Date.now(),
): string | null {
  const value = cookieValue(request, deviceProofCookie(secret, userId));
  const [deviceId = '', issued = '', signature = '', ...rest] = (value ?? '').split('.');
  if (!/^[\w-]{16}$/.test(deviceId) || !/^\d{1,12}$/.test(issued) || rest.length > 0) return null;
  const age = nowMs / 1000 - Number(issued);
  if (age < 0 || age > MAX_AGE_SECONDS) return null;
  const expected = Buffer.from(mac(secret, `${userId}.${deviceId}.${issued}`));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected) ? deviceId : null;
}

/** Sets (or renews) the proof after a sign-in; the device keeps its id. */
export function issueDeviceProof(
  request: FastifyRequest,
  reply: FastifyReply,
  secret: string,
  userId: number,
  nowMs = Date.now(),
): void {
  const deviceId =
    readDeviceProof(request, secret, userId, nowMs) ?? randomBytes(12).toString('base64url');
  const issued = String(Math.floor(nowMs / 1000));
  const value = `${deviceId}.${issued}.${mac(secret, `${userId}.${deviceId}.${issued}`)}`;
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${deviceProofCookie(secret, userId)}=${value}; Max-Age=${MAX_AGE_SECONDS}; ` +
      `Path=${DEVICE_PROOF_PATH}; HttpOnly; SameSite=Strict${secure}`,
  );
}
