import { createHmac, randomUUID } from 'node:crypto';
import {
  SignJWT,
  createRemoteJWKSet,
  jwtVerify,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';

import { isPublicServer, type ServerConfig } from '../config.ts';
import type { Queries } from '../db/index.ts';

export type GoogleKeySource = JWTVerifyGetKey;

export interface GoogleOptions {
  /** Google's signing keys; tests pass local ones, production fetches Google's published set. */
  googleKeys?: GoogleKeySource;
  /** Used for the code exchange of the native shell's sign-in. */
  fetch?: typeof fetch;
}

export interface GoogleIdentity {
  sub: string;
  email: string;
  /** Whether the e-mail address is known to belong to the person; the stand-in never knows. */
  emailVerified: boolean;
  givenName: string;
  familyName: string;
  standIn: boolean;
}

export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

export function remoteGoogleKeys(jwksUrl: string): GoogleKeySource {
  return createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: 5000 });
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function identityFrom(payload: JWTPayload, standIn: boolean): GoogleIdentity | null {
  const email = text(payload.email).trim().toLowerCase();
  if (!payload.sub || !email) return null;
  return {
    sub: payload.sub,
    email,
    emailVerified:
      !standIn && (payload.email_verified === true || payload.email_verified === 'true'),
    givenName: text(payload.given_name).slice(0, 150),
    familyName: text(payload.family_name).slice(0, 150),
    standIn,
  };
}

/** Checks a Google ID token: RS256 signature by Google's keys, audience, issuer and expiry. */
export async function verifyGoogleIdToken(
  credential: string,
  clientId: string,
  keys: GoogleKeySource,
): Promise<GoogleIdentity | null> {
  try {
    const { payload } = await jwtVerify(credential, keys, {
      audience: clientId,
      issuer: GOOGLE_ISSUERS,
      algorithms: ['RS256'],
      requiredClaims: ['exp', 'sub'],
    });
    return identityFrom(payload, false);
  } catch {
    return null;
  }
}

// The local stand-in signs with a key of its own, derived from the server secret, and names
// itself as issuer, so its credentials can never pass for access tokens or for Google's.
const STAND_IN_ISSUER = 'urn:academy:google-stand-in';
export type StandInPurpose = 'credential' | 'code';
const STAND_IN_TTL: Record<StandInPurpose, string> = { credential: '10m', code: '5m' };

const standInKey = (secret: string): Uint8Array =>
  createHmac('sha256', secret).update('google-stand-in').digest();

/** Records a code as spent; false when it was spent before. */
export type SpendCode = (jti: string, untilMs: number) => Promise<boolean>;

/** Spent codes in this process only (tests of the stand-in itself). */
export function spendInMemory(): SpendCode {
  const spentCodes = new Map<string, number>();
  return (jti, untilMs) => {
    const now = Date.now();
    for (const [spent, until] of spentCodes) if (until < now) spentCodes.delete(spent);
    if (spentCodes.has(jti)) return Promise.resolve(false);
    spentCodes.set(jti, untilMs);
    return Promise.resolve(true);
  };
}

/** Spent codes in the database, so a code spent on one instance is spent on every one. */
export function spendInDatabase(db: Queries): SpendCode {
  return async (jti, untilMs) => {
    await db.run('DELETE FROM spent_codes WHERE expires_at < ?', [Date.now()]);
    const row = await db.get<{ jti: string }>(
      'INSERT INTO spent_codes (jti, expires_at) VALUES (?, ?) ON CONFLICT (jti) DO NOTHING RETURNING jti',
      [jti, untilMs],
    );
    return row !== undefined;
  };
}

export function createStandIn(secret: string, spend: SpendCode = spendInMemory()) {
  const key = standInKey(secret);
  // Codes are single-use; a spent code is remembered until it would have expired anyway.

  return {
    async issue(
      purpose: StandInPurpose,
      person: { email: string; givenName: string; familyName: string },
    ): Promise<string> {
      const email = person.email.trim().toLowerCase();
      return new SignJWT({
        email,
        given_name: person.givenName,
        family_name: person.familyName,
      })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(STAND_IN_ISSUER)
        .setAudience(`${STAND_IN_ISSUER}:${purpose}`)
        .setSubject(`stand-in:${email}`)
        .setJti(randomUUID())
        .setIssuedAt()
        .setExpirationTime(STAND_IN_TTL[purpose])
        .sign(key);
    },
    async verify(token: string, purpose: StandInPurpose): Promise<GoogleIdentity | null> {
      try {
        const { payload } = await jwtVerify(token, key, {
          issuer: STAND_IN_ISSUER,
          audience: `${STAND_IN_ISSUER}:${purpose}`,
          algorithms: ['HS256'],
          requiredClaims: ['exp', 'sub', 'jti'],
        });
        if (purpose === 'code') {
          if (!payload.jti || !(await spend(payload.jti, (payload.exp ?? 0) * 1000))) return null;
        }
        return identityFrom(payload, true);
      } catch {
        return null;
      }
    },
  };
}

export type GoogleStandIn = ReturnType<typeof createStandIn>;

export type GoogleSignInMode = 'google' | 'stand-in' | 'off';

type GoogleModeConfig = Pick<
  ServerConfig,
  'GOOGLE_CLIENT_ID' | 'GOOGLE_STAND_IN_ENABLED' | 'HOST' | 'PUBLIC_URL' | 'TRUST_PROXY'
>;

/**
 * Who answers Google sign-in. The stand-in hands out any address to whoever asks, so it serves
 * a reachable server only when an operator turns it on outright.
 */
export function googleSignInMode(config: GoogleModeConfig): GoogleSignInMode {
  if (config.GOOGLE_CLIENT_ID) return 'google';
  return (config.GOOGLE_STAND_IN_ENABLED ?? !isPublicServer(config)) ? 'stand-in' : 'off';
}

/** The start-up line that names how Google sign-in works on this server. */
export function googleSignInNotice(config: GoogleModeConfig): {
  level: 'info' | 'warn';
  message: string;
} {
  switch (googleSignInMode(config)) {
    case 'google':
      return {
        level: 'info',
        message: 'Google sign-in: Google accounts (GOOGLE_CLIENT_ID is set)',
      };
    case 'stand-in':
      return {
        level: 'warn',
        message: isPublicServer(config)
          ? 'Google sign-in: the local stand-in is ON although this server is public (GOOGLE_STAND_IN_ENABLED=true); anyone can sign in under any new address'
          : `Google sign-in: the local stand-in is ON (no GOOGLE_CLIENT_ID); anyone who reaches ${config.HOST} can sign in under any new address. For demos only`,
      };
    default:
      return {
        level: 'warn',
        message:
          config.GOOGLE_STAND_IN_ENABLED === false
            ? 'Google sign-in: OFF (no GOOGLE_CLIENT_ID, and GOOGLE_STAND_IN_ENABLED=false)'
            : 'Google sign-in: OFF; there is no GOOGLE_CLIENT_ID, and the local stand-in stays off on a public server (a PUBLIC_URL, TRUST_PROXY or HOST other than loopback; GOOGLE_STAND_IN_ENABLED=true turns it on)',
      };
  }
}
