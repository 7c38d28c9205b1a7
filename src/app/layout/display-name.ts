import type { UserProfile } from '../../stores/auth';

/** First name, else the e-mail's local part, else the guest label. */
export function displayName(
  user: Pick<UserProfile, 'firstName' | 'email'> | null,
  guestLabel: string,
): string {
  const firstName = user?.firstName.trim() ?? '';
  if (firstName) return firstName;
  const localPart = (user?.email ?? '').split('@')[0]?.trim() ?? '';
  return localPart || guestLabel;
}
