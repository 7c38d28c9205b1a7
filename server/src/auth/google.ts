import type { JWTVerifyGetKey } from 'jose';

export type GoogleKeySource = JWTVerifyGetKey;

export interface GoogleOptions {
  /** Google's signing keys; tests pass local ones, production fetches Google's published set. */
  googleKeys?: GoogleKeySource;
  /** Used for the code exchange of the native shell's sign-in. */
  fetch?: typeof fetch;
}
