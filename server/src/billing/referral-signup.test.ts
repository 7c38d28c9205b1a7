/*
 * Checks that an invitation code is credited to its owner by whichever of three ways the new
 * account comes in, and that a bad code does not stop a sign-up by form or Google. SIGN_UPS holds
 * one function per way, all taking the code and answering a status, so one suite can run the same
 * cases over them. The later suites cover what differs: the onboarding route refuses malformed
 * codes, and a referral is recorded only once. Each test begins with a newly made app and an
 * inviter who already has a code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bearer, insertUser, makeTestApp, type TestApp } from '../test/helpers.ts';
import { countReferrals, ensureReferralCode } from './referral.ts';

let t: TestApp;
let inviter: number;
let code: string;
/**
 * Not reset between tests, so each registration or Google sign-up uses an address not used before.
 */
let emails = 0;

beforeEach(async () => {
  t = await makeTestApp();
  inviter = await insertUser(t.db, { firstName: 'Lena' });
  code = await ensureReferralCode(t.db, inviter);
});

/**
 * The payload is typed `unknown` and cast so that tests can send bodies of the wrong shape.
 */
function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'POST', url, payload: payload as object, headers });
}

async function googleCredential(email: string): Promise<string> {
  const res = await post('/stand-in/google/credential', { email, purpose: 'credential' });
  return res.json<{ credential: string }>().credential;
}

/** Each way an account comes to be, sending `referral` along; answers the sign-up's status. */
const SIGN_UPS = {
  'the registration form': async (referral: unknown) => {
    emails += 1;
    const res = await post('/api/v1/auth/register', {
      email: `new${emails}@example.test`,
      password: 'long-enough-password-1',
      accept_terms: true,
      referral_code: referral,
    });
    return res.statusCode;
  },
  'Google sign-up': async (referral: unknown) => {
    emails += 1;
    const res = await post('/api/v1/auth/google', {
      credential: await googleCredential(`g${emails}@example.test`),
      accept_terms: true,
      referral_code: referral,
    });
    return res.statusCode;
  },
  // An account made without the form (a Mini App user, say) brings the code at onboarding's end.
  'the end of onboarding': async (referral: unknown) => {
    const id = await insertUser(t.db, { needsOnboarding: true });
    const res = await post(
      '/api/v1/auth/onboarding/complete',
      { referral_code: referral },
      await bearer(t.config, id),
    );
    return res.statusCode;
  },
};

describe.each(Object.entries(SIGN_UPS))('a referral through %s', (_way, signUp) => {
  it('is counted in the inviter’s stats, whatever the case of the code', async () => {
    // Generated codes are upper case and recordReferral upper-cases what it is given, so the
    // lower-case form must find the same owner.
    expect(await signUp(code.toLowerCase())).toBeLessThan(300);
    const stats = await t.app.inject({
      method: 'GET',
      url: '/api/v1/billing/referral/stats',
      headers: await bearer(t.config, inviter),
    });
    expect(stats.json()).toMatchObject({ total_referrals: 1, referrals: [expect.anything()] });
  });

  // `NOPE2345` can never belong to anyone, because the code alphabet has no letter O. The
  // malformed codes are left out for onboarding, which answers them with 400 in the suite below.
  it.each([
    ['an unknown code', 'NOPE2345'],
    ['an empty code', ''],
    ...(signUp === SIGN_UPS['the end of onboarding']
      ? []
      : [
          ['a code that is not text', 42],
          ['an overlong code', 'A'.repeat(5000)],
          ['a code with odd characters', 'AB CD;--'],
        ]),
  ])('ignores %s and still signs the learner up', async (_case, referral) => {
    expect(await signUp(referral)).toBeLessThan(300);
    expect(await countReferrals(t.db, inviter)).toBe(0);
  });
});

describe('a malformed code at the end of onboarding', () => {
  // The number and the object fail for not being text, the 5000 letters for passing the limit of
  // 64, and the last code for its space and semicolons, though its length is fine.
  it.each([
    ['a number', 42, 'must be a referral code (text)'],
    ['an object', { code: 'X' }, 'must be a referral code (text)'],
    ['an overlong code', 'A'.repeat(5000), 'must be a referral code: 1 to 64'],
    ['a code with odd characters', 'AB CD;--', 'must be a referral code: 1 to 64'],
  ])('refuses %s with 400 and leaves onboarding to finish', async (_case, referral, reason) => {
    const id = await insertUser(t.db, { needsOnboarding: true });
    const headers = await bearer(t.config, id);
    const res = await post(
      '/api/v1/auth/onboarding/complete',
      { referral_code: referral },
      headers,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      message: expect.stringContaining(`referral_code: ${reason}`) as unknown,
      code: 'validation_error',
    });
    // The same user tries again with a good code: the refusal must have neither finished
    // onboarding nor used up the one referral.
    const retry = await post('/api/v1/auth/onboarding/complete', { referral_code: code }, headers);
    expect(retry.json()).toMatchObject({ needs_onboarding: false });
    expect(await countReferrals(t.db, inviter)).toBe(1);
  });
});

describe('a referral is recorded once', () => {
  it('ignores the owner’s own code and a code sent again after onboarding', async () => {
    // The inviter finishes onboarding with their own code. recordReferral turns down an owner who
    // is also the new user, and the request must still succeed.
    const own = await post(
      '/api/v1/auth/onboarding/complete',
      { referral_code: code },
      await bearer(t.config, inviter),
    );
    expect(own.statusCode).toBe(200);
    expect(await countReferrals(t.db, inviter)).toBe(0);

    const invited = await insertUser(t.db, { needsOnboarding: true });
    const headers = await bearer(t.config, invited);
    // The same code goes in twice and then another owner's: the first referrer keeps the single
    // credit, so the counts end at 1 and 0.
    await post('/api/v1/auth/onboarding/complete', { referral_code: code }, headers);
    await post('/api/v1/auth/onboarding/complete', { referral_code: code }, headers);
    const other = await insertUser(t.db);
    await post(
      '/api/v1/auth/onboarding/complete',
      { referral_code: await ensureReferralCode(t.db, other) },
      headers,
    );
    expect(await countReferrals(t.db, inviter)).toBe(1);
    expect(await countReferrals(t.db, other)).toBe(0);
  });

  it('does not count a Google sign-in to an account that already existed', async () => {
    const credential = await googleCredential('known@example.test');
    // This first post creates the account without a code. The second finds it by the same
    // credential, so its code comes with a sign-in and must not count.
    await post('/api/v1/auth/google', { credential, accept_terms: true });
    const again = await post('/api/v1/auth/google', { credential, referral_code: code });
    expect(again.statusCode).toBe(200);
    expect(await countReferrals(t.db, inviter)).toBe(0);
  });
});
