/*
 * Draws the round account button and the menu it opens, with entries for the profile, the
 * notifications and signing out. The signed-in user comes from the auth store; its name and
 * resolved picture address pass down through the trigger to the avatar. The trigger is exported on
 * its own and takes ordinary button props, while the menu supplies the user data and the actions.
 * Signing out also moves to the login page.
 */
import { Bell, LogOut, UserRound } from 'lucide-react';
import { useState, type ButtonHTMLAttributes, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { resolveMediaUrl } from '../../api/media';
import { useAuthStore } from '../../stores/auth';
import { noteDeliberateSignOut } from '../guards/sign-out-intent';
import { DropdownMenu, joinClasses, type DropdownMenuItem } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { displayName } from './display-name';

function Avatar({ url }: { url: string }) {
  // Holds the address that failed rather than a yes/no flag, so a new picture address no longer
  // matches it and gets its own attempt without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <span className="flex size-8 shrink-0 items-center justify-center overflow-hidden rounded-full border border-border bg-surface-raised text-muted">
      {!url && <UserRound size={18} aria-hidden="true" />}
      {url && failedUrl !== url && (
        <img
          src={url}
          alt=""
          referrerPolicy="no-referrer"
          onError={() => setFailedUrl(url)}
          className="size-full object-cover"
        />
      )}
    </span>
  );
}

export interface UserMenuTriggerProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  ref?: Ref<HTMLButtonElement>;
  name: string;
  avatarUrl: string;
  /** The name is written beside the picture from medium widths unless the header is crowded. */
  showName?: boolean;
}

export function UserMenuTrigger({
  name,
  avatarUrl,
  showName = true,
  ...buttonProps
}: UserMenuTriggerProps) {
  // Order matters around the spread: a caller may override `type`, and `ref` and handlers pass
  // through, but the classes written here replace a passed `className`.
  return (
    <button
      type="button"
      {...buttonProps}
      className={joinClasses(
        'flex shrink-0 items-center gap-2 rounded-full p-0.5 text-sm font-medium text-text hover:bg-surface-raised',
        showName && 'md:pr-3',
        FOCUS_RING,
      )}
    >
      <Avatar url={avatarUrl} />
      <span className={joinClasses('sr-only max-w-40 truncate', showName && 'md:not-sr-only')}>
        {name}
      </span>
    </button>
  );
}

export function UserMenu({ showName = true }: { showName?: boolean }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const user = useAuthStore((s) => s.user);
  // A null user, as after sign-out, still gives a usable label: the translated guest word.
  const name = displayName(user, t('user.guest'));

  const items: DropdownMenuItem[] = [
    {
      id: 'profile',
      label: t('nav.profile'),
      icon: <UserRound size={16} />,
      onClick: () => void navigate('/profile'),
    },
    {
      id: 'notifications',
      label: t('nav.notifications'),
      icon: <Bell size={16} />,
      onClick: () => void navigate('/notifications'),
    },
    {
      id: 'logout',
      label: t('nav.logout'),
      icon: <LogOut size={16} />,
      onClick: () => {
        // The server sign-out may be slow or fail; the learner leaves at once either way.
        noteDeliberateSignOut();
        // Not awaited, so the navigation below runs in the same click. `getState()` reads the
        // action at that moment without subscribing the menu to it.
        void useAuthStore.getState().logout();
        void navigate('/login');
      },
    },
  ];

  return (
    <DropdownMenu
      align="right"
      items={items}
      trigger={
        <UserMenuTrigger
          name={name}
          avatarUrl={resolveMediaUrl(user?.avatarUrl)}
          showName={showName}
        />
      }
    />
  );
}
