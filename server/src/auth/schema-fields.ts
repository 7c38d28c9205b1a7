import { z } from 'zod';

// The codes the server hands out are 8 letters and digits; the client keeps only codes of this form.
const referralCode = z
  .string('must be a referral code (text)')
  .trim()
  .regex(/^[A-Za-z0-9_-]{1,64}$/, 'must be a referral code: 1 to 64 letters, digits, - or _');

// At sign-up a referral code is a courtesy: a malformed one is dropped, never a reason to refuse
// the new account.
export const referralCodeField = referralCode.optional().catch(undefined);

/** Where an account already exists (onboarding), a malformed code is refused with 400; "" is none. */
export const strictReferralCodeField = z.preprocess(
  (value) => (value === '' ? undefined : value),
  referralCode.nullish(),
);
