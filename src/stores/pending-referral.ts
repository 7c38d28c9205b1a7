// The inviter's code from "/register?ref=…", kept for this tab until an account has been made:
// the learner may wander to the sign-in screen, through Google's prompt or into onboarding first.
const KEY = 'quorix_referral_code';
const CODE = /^[A-Za-z0-9_-]{1,64}$/;

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    // Storage switched off: the code is simply not kept.
    return null;
  }
}

export function rememberReferralCode(code: string | null): void {
  const value = code?.trim() ?? '';
  if (!CODE.test(value)) return;
  try {
    storage()?.setItem(KEY, value);
  } catch {
    // A full or refused storage loses the referral, never the sign-up.
  }
}

export function pendingReferralCode(): string | undefined {
  const value = storage()?.getItem(KEY) ?? '';
  return CODE.test(value) ? value : undefined;
}

export function forgetReferralCode(): void {
  storage()?.removeItem(KEY);
}
