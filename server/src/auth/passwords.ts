import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ApiError } from '../http/errors.ts';
import {
  createHashPool,
  HashPoolBusyError,
  HashPoolShareError,
  type HashPoolLimits,
  type PoolPlaces,
} from './hash-pool.ts';
import { text, type Text } from '../http/messages/index.ts';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old hashes.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

// The most common leaked passwords of at least eight characters; refusing them stops the easiest
// guesses without pretending to measure strength.
const COMMON_PASSWORDS = new Set([
  '12345678',
  '123456789',
  '1234567890',
  '12345678910',
  '87654321',
  '11111111',
  '00000000',
  '88888888',
  '123123123',
  '1q2w3e4r',
  '1q2w3e4r5t',
  'password',
  'password1',
  'password12',
  'password123',
  'passw0rd',
  'p@ssw0rd',
  'qwertyui',
  'qwertyuiop',
  'qwerty123',
  'qwerty12',
  'asdfghjk',
  'zaq12wsx',
  'iloveyou',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'welcome1',
  'welcome123',
  'admin123',
  'administrator',
  'letmein1',
  'abc12345',
  'abcd1234',
  'trustno1',
  'superman',
  'starwars',
  'whatever',
  'changeme',
  'йцукенгш',
  'пароль123',
]);

/** Null when the password may be used, otherwise the reason it may not. */
export function passwordProblem(password: string): Text | null {
  if (password.length < PASSWORD_MIN_LENGTH) {
    return text('passwordTooShort', { min: PASSWORD_MIN_LENGTH });
  }
  if (password.length > PASSWORD_MAX_LENGTH) {
    return text('passwordTooLong', { max: PASSWORD_MAX_LENGTH });
  }
  if (COMMON_PASSWORDS.has(password.toLowerCase())) {
    return text('passwordTooCommon');
  }
  return null;
}

/** Every hash waits for a free slot of the pool; one past its queue is refused with a 503. */
export class HashingBusyError extends ApiError {
  constructor() {
    super(503, 'serverBusySigningIn', 'server_busy', 2);
  }
}

/** One client address or account already has its share of the hashing pool at work. */
export class HashingShareError extends ApiError {
  constructor() {
    super(429, 'tooManySignInsAtOnce', 'too_many_at_once', 1);
  }
}

/**
 * Who a hash is for, so no one of them holds more than a share of the pool: the client address,
 * and the account when there is one (`account:` the address asked for, or `user:` an id).
 */
export type HashOwners = readonly string[] | PoolPlaces;

// One pool per process: whatever app asks, the hashes compete for the same CPUs.
const pool = createHashPool({ threads: 0, maxQueued: 64 });

export function configurePasswordHashing(limits: HashPoolLimits): void {
  pool.configure(limits);
}

export const passwordHashingStats = () => pool.stats();

/** Takes the owners' places for a hash to come, or refuses at once past their share. */
export function reserveHashing(owners: readonly string[]): PoolPlaces {
  try {
    return pool.reserve(owners);
  } catch (error) {
    if (error instanceof HashPoolBusyError) throw new HashingBusyError();
    if (error instanceof HashPoolShareError) throw new HashingShareError();
    throw error;
  }
}

async function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  owners: HashOwners,
): Promise<Buffer> {
  try {
    return await pool.derive(password.normalize('NFKC'), salt, KEY_LENGTH, options, owners);
  } catch (error) {
    if (error instanceof HashPoolBusyError) throw new HashingBusyError();
    if (error instanceof HashPoolShareError) throw new HashingShareError();
    throw error;
  }
}

export async function hashPassword(password: string, owners: HashOwners = []): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, owners);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(
  password: string,
  stored: string | null,
  owners: HashOwners = [],
): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Same work as a real check, so an account without a password does not answer faster.
    await derive(password, randomBytes(16), COST, owners);
    return false;
  }
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    owners,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}
