// The entry points in use, not jose's index, which loads every algorithm and format it has.
import { SignJWT } from 'jose/jwt/sign';
import { jwtVerify } from 'jose/jwt/verify';

export interface AccessClaims {
  userId: number;
  /** The sign-in (refresh token family) the token was issued to; revoking it ends the token. */
  familyId: string;
}

/** Short-lived access tokens (HS256 JWT). Refresh tokens are opaque and live in the database. */
export function createTokenService(secret: string, accessTtlSeconds: number) {
  const key = new TextEncoder().encode(secret);
  return {
    accessTtlSeconds,
    /**
     * HS256 is deterministic: the same user, family and issue time give the same token, which is
     * how a refresh answer that was lost on the way can be sent again unchanged.
     */
    async signAccess(
      userId: number,
      familyId: string,
      issuedAtSeconds = Math.floor(Date.now() / 1000),
    ): Promise<string> {
      return new SignJWT({ typ: 'access', fam: familyId })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(userId))
        .setIssuedAt(issuedAtSeconds)
        .setExpirationTime(issuedAtSeconds + accessTtlSeconds)
        .sign(key);
    },
    /** Null for a token that is malformed, expired, forged, not an access token or of no sign-in. */
    async verifyAccess(token: string): Promise<AccessClaims | null> {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
        const userId = Number(payload.sub);
        const familyId = payload.fam;
        if (payload.typ !== 'access' || !Number.isInteger(userId)) return null;
        // Tokens from before sign-ins were named in them carry no family: the client renews them.
        if (typeof familyId !== 'string' || familyId === '') return null;
        return { userId, familyId };
      } catch {
        return null;
      }
    },
  };
}

export type TokenService = ReturnType<typeof createTokenService>;
