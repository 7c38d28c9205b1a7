/*
 * Presents the signed-in user: avatar, editable name, e-mail, joining date and Telegram identity.
 * The verified badge and the Telegram entry appear only when the user has them. The busy flag is
 * not used here but handed on to NameSection, so the parent can share it with other saves.
 */
import { BadgeCheck, Send } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { UserProfile } from '../../api/auth';
import { Card } from '../../ui';
import { AvatarPicker } from './AvatarPicker';
import { NameSection } from './NameSection';
import { formatMemberSince } from './profile-figures';

/** "@name", else "Telegram ID 123", else nothing. */
export function telegramIdentity(user: UserProfile): string | null {
  // Tested by truthiness, so an empty username falls through to the id just as a missing one does.
  if (user.telegramUsername) return `@${user.telegramUsername}`;
  // Compared with null, so an id of 0 would still be shown.
  if (user.telegramId !== null) return `Telegram ID ${user.telegramId}`;
  return null;
}

export interface ProfileHeaderCardProps {
  user: UserProfile;
  /**
   * Owned by the parent; setBusy changes the parent's flag.
   */
  busy: boolean;
  setBusy: (busy: boolean) => void;
}

export function ProfileHeaderCard({ user, busy, setBusy }: ProfileHeaderCardProps) {
  // The language goes to formatMemberSince so that the date follows the interface, as in "March 5,
  // 2024" for English.
  const { t, i18n } = useTranslation();
  const telegram = telegramIdentity(user);
  return (
    <Card className="flex flex-col gap-4 sm:flex-row sm:items-start">
      <AvatarPicker avatarUrl={user.avatarUrl} />
      <div className="flex min-w-0 flex-1 flex-col gap-3">
        <NameSection user={user} busy={busy} setBusy={setBusy} />
        <ul className="flex flex-wrap items-center gap-x-4 gap-y-1 text-sm text-muted">
          <li className="flex items-center gap-2">
            <span className="break-all">{user.email}</span>
            {user.emailVerified && (
              <span className="inline-flex items-center gap-1 rounded-full bg-success/15 px-2 py-0.5 text-xs font-medium text-success">
                <BadgeCheck size={12} aria-hidden="true" />
                {t('profile.verified')}
              </span>
            )}
          </li>
          <li>
            {t('profile.memberSince')}: {formatMemberSince(user.dateJoined, i18n.language)}
          </li>
          {telegram && (
            <li className="flex items-center gap-1 text-[#229ed9]">
              <Send size={12} aria-hidden="true" />
              {telegram}
            </li>
          )}
        </ul>
      </div>
    </Card>
  );
}
