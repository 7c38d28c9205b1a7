import type { ServerConfig } from '../config.ts';
import type { Queries } from '../db/index.ts';
import { tooManyRequests, waitParam } from '../http/errors.ts';
import { text, type MessageKey } from '../http/messages/index.ts';
import { createAttemptLimiter, createWindowCounter } from './rate-limit.ts';

export interface SignInSide {
  /** The e-mail address asked for, normalised; known or not. */
  account: string;
  /** The client address (IPv6 grouped by /64). */
  address: string;
  /** The device id of a valid proof this browser brought for the account, else null. */
  device: string | null;
}

type GuardConfig = Pick<
  ServerConfig,
  | 'LOGIN_MAX_FAILURES'
  | 'LOGIN_ADDRESS_MAX_FAILURES'
  | 'LOGIN_FIRST_DELAY_SECONDS'
  | 'LOGIN_FAILURE_WINDOW_SECONDS'
  | 'RATE_LIMIT_SIGN_INS_ACCOUNT'
  | 'RATE_LIMIT_SIGN_INS_ADDRESS'
>;

/**
 * Who may try a password now. Failures are counted per account and address together, so the
 * guessing side waits its doubling delays; the account's total holds only addresses that have
 * failed on it, so the owner signing in from elsewhere (or from a browser that proved itself
 * before) is not held by someone else's guesses. Successful sign-ins are limited too, so one
 * account cannot keep the password hashing busy for everyone.
 */
export function createLoginGuard(db: Queries, config: GuardConfig, now = () => Date.now()) {
  const delays = {
    firstDelayMs: config.LOGIN_FIRST_DELAY_SECONDS * 1000,
    forgetAfterMs: config.LOGIN_FAILURE_WINDOW_SECONDS * 1000,
  };
  const failures = createAttemptLimiter(
    db,
    'failures',
    { ...delays, freeAttempts: config.LOGIN_MAX_FAILURES },
    now,
  );
  const addressFailures = createAttemptLimiter(
    db,
    'address-failures',
    { ...delays, freeAttempts: config.LOGIN_ADDRESS_MAX_FAILURES },
    now,
  );
  const accountSignIns = createWindowCounter(
    db,
    'account-sign-ins',
    config.RATE_LIMIT_SIGN_INS_ACCOUNT,
    now,
  );
  const addressSignIns = createWindowCounter(
    db,
    'address-sign-ins',
    config.RATE_LIMIT_SIGN_INS_ADDRESS,
    now,
  );

  const keys = (side: SignInSide) => ({
    pair: `pair:${side.account}|${side.address}`,
    account: `account:${side.account}`,
    device: `device:${side.device ?? ''}`,
  });

  const refuse = (wait: number, message: MessageKey, code: string) =>
    tooManyRequests(text(message, { wait: waitParam(wait) }), code, wait / 1000);

  return {
    /** Throws the 429 that holds this attempt, or counts it as begun (before the hash). */
    async begin(side: SignInSide): Promise<void> {
      const key = keys(side);
      // Checked and counted as one step per account, on every instance: parallel guesses must not
      // all pass the checks before any of them is counted.
      await db.transaction(async (tx) => {
        if (tx.engine === 'postgres') {
          await tx.get('SELECT pg_advisory_xact_lock(hashtext(?))', [`sign-in:${side.account}`]);
        }
        const held: [number, MessageKey][] = side.device
          ? [[await failures.retryAfterMs(key.device, tx), 'tooManySignIns']]
          : [
              [await failures.retryAfterMs(key.pair, tx), 'tooManySignIns'],
              [
                (await failures.count(key.pair, tx)) > 0
                  ? await failures.retryAfterMs(key.account, tx)
                  : 0,
                'tooManySignIns',
              ],
              [await addressFailures.retryAfterMs(side.address, tx), 'tooManySignInsFromNetwork'],
            ];
        const [wait, message] = held.reduce((a, b) => (b[0] > a[0] ? b : a));
        if (wait > 0) throw refuse(wait, message, 'too_many_attempts');
        const signIns: [number, MessageKey][] = [
          [await accountSignIns.retryAfterMs(side.account, tx), 'tooManySuccessfulSignIns'],
          [
            side.device ? 0 : await addressSignIns.retryAfterMs(side.address, tx),
            'tooManySuccessfulSignInsFromNetwork',
          ],
        ];
        const [signInWait, signInMessage] = signIns.reduce((a, b) => (b[0] > a[0] ? b : a));
        if (signInWait > 0) throw refuse(signInWait, signInMessage, 'too_many_sign_ins');
        if (side.device) {
          await failures.begin(key.device, tx);
        } else {
          await failures.begin(key.pair, tx);
          await failures.begin(key.account, tx);
          await addressFailures.begin(side.address, tx);
        }
      });
    },
    /** The attempt was never judged (the hashing refused it or failed). */
    async abandon(side: SignInSide): Promise<void> {
      const key = keys(side);
      if (side.device) {
        await failures.refund(key.device);
      } else {
        await failures.refund(key.pair);
        await failures.refund(key.account);
        await addressFailures.refund(side.address);
      }
    },
    /** The right password: this side's own failures are forgiven, nobody else's. */
    async succeeded(side: SignInSide): Promise<void> {
      const key = keys(side);
      if (side.device) {
        await failures.clear(key.device);
      } else {
        // This side's failures leave the account's total too; the attempt itself was counted.
        await failures.refund(key.account, await failures.count(key.pair));
        await failures.clear(key.pair);
        await addressFailures.refund(side.address);
      }
      await accountSignIns.add(side.account);
      await addressSignIns.add(side.address);
    },
    /** A new password: guesses at the old one no longer mean anything. */
    async forgive(account: string): Promise<void> {
      await failures.clearWithPrefix(`account:${account}`, `pair:${account}|`);
    },
  };
}

export type LoginGuard = ReturnType<typeof createLoginGuard>;
