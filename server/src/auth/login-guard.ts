import type { ServerConfig } from '../config.ts';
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
export function createLoginGuard(config: GuardConfig, now = () => Date.now()) {
  const delays = {
    firstDelayMs: config.LOGIN_FIRST_DELAY_SECONDS * 1000,
    forgetAfterMs: config.LOGIN_FAILURE_WINDOW_SECONDS * 1000,
  };
  const failures = createAttemptLimiter(
    { ...delays, freeAttempts: config.LOGIN_MAX_FAILURES },
    now,
  );
  const addressFailures = createAttemptLimiter(
    { ...delays, freeAttempts: config.LOGIN_ADDRESS_MAX_FAILURES },
    now,
  );
  const accountSignIns = createWindowCounter(config.RATE_LIMIT_SIGN_INS_ACCOUNT, now);
  const addressSignIns = createWindowCounter(config.RATE_LIMIT_SIGN_INS_ADDRESS, now);

  const keys = (side: SignInSide) => ({
    pair: `pair:${side.account}|${side.address}`,
    account: `account:${side.account}`,
    device: `device:${side.device ?? ''}`,
  });

  const refuse = (wait: number, message: MessageKey, code: string) =>
    tooManyRequests(text(message, { wait: waitParam(wait) }), code, wait / 1000);

  return {
    /** Throws the 429 that holds this attempt, or counts it as begun (before the hash). */
    begin(side: SignInSide): void {
      const key = keys(side);
      const held: [number, MessageKey][] = side.device
        ? [[failures.retryAfterMs(key.device), 'tooManySignIns']]
        : [
            [failures.retryAfterMs(key.pair), 'tooManySignIns'],
            [
              failures.count(key.pair) > 0 ? failures.retryAfterMs(key.account) : 0,
              'tooManySignIns',
            ],
            [addressFailures.retryAfterMs(side.address), 'tooManySignInsFromNetwork'],
          ];
      const [wait, message] = held.reduce((a, b) => (b[0] > a[0] ? b : a));
      if (wait > 0) throw refuse(wait, message, 'too_many_attempts');
      const signIns: [number, MessageKey][] = [
        [accountSignIns.retryAfterMs(side.account), 'tooManySuccessfulSignIns'],
        [
          side.device ? 0 : addressSignIns.retryAfterMs(side.address),
          'tooManySuccessfulSignInsFromNetwork',
        ],
      ];
      const [signInWait, signInMessage] = signIns.reduce((a, b) => (b[0] > a[0] ? b : a));
      if (signInWait > 0) throw refuse(signInWait, signInMessage, 'too_many_sign_ins');
      // Counted now: parallel guesses must not all pass the checks above.
      if (side.device) {
        failures.begin(key.device);
      } else {
        failures.begin(key.pair);
        failures.begin(key.account);
        addressFailures.begin(side.address);
      }
    },
    /** The attempt was never judged (the hashing refused it or failed). */
    abandon(side: SignInSide): void {
      const key = keys(side);
      if (side.device) {
        failures.refund(key.device);
      } else {
        failures.refund(key.pair);
        failures.refund(key.account);
        addressFailures.refund(side.address);
      }
    },
    /** The right password: this side's own failures are forgiven, nobody else's. */
    succeeded(side: SignInSide): void {
      const key = keys(side);
      if (side.device) {
        failures.clear(key.device);
      } else {
        // This side's failures leave the account's total too; the attempt itself was counted.
        failures.refund(key.account, failures.count(key.pair));
        failures.clear(key.pair);
        addressFailures.refund(side.address);
      }
      accountSignIns.add(side.account);
      addressSignIns.add(side.address);
    },
    /** A new password: guesses at the old one no longer mean anything. */
    forgive(account: string): void {
      failures.clearWhere(
        (key) => key === `account:${account}` || key.startsWith(`pair:${account}|`),
      );
    },
  };
}

export type LoginGuard = ReturnType<typeof createLoginGuard>;
