import { z } from 'zod';

// A referral code is a courtesy: a malformed one is dropped, never a reason to refuse sign-up.
export const referralCodeField = z.string().max(64).optional().catch(undefined);
