import { Menu } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link, NavLink } from 'react-router';
import { NotificationBell } from '../../components/notification-bell';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { AndroidDownloadButton } from '../bridges/AndroidDownloadButton';
import { AppLogo } from './AppLogo';
import { BRAND_NAME, HEADER_HEIGHT } from './brand';
import { NAV_ITEMS } from './nav-items';
import { ResumeButton } from './ResumeButton';
import { ThemeSelector } from './ThemeSelector';
import { UserMenu } from './UserMenu';

export interface AppHeaderProps {
  onMenuClick: () => void;
}

export function AppHeader({ onMenuClick }: AppHeaderProps) {
  const { t } = useTranslation();
  return (
    <header
      style={{ height: HEADER_HEIGHT }}
      className="fixed inset-x-0 top-0 z-30 border-b border-border bg-bg/90 backdrop-blur"
    >
      <div className="mx-auto flex h-full max-w-7xl items-center gap-2 px-3 sm:gap-3 sm:px-5">
        <button
          type="button"
          onClick={onMenuClick}
          aria-label={t('nav.more')}
          aria-haspopup="dialog"
          className={joinClasses(
            'flex size-9 shrink-0 items-center justify-center rounded-xl text-text hover:bg-surface-raised lg:hidden',
            FOCUS_RING,
          )}
        >
          <Menu size={22} aria-hidden="true" />
        </button>
        <Link
          to="/dashboard"
          className={joinClasses('flex shrink-0 items-center gap-2 rounded-lg', FOCUS_RING)}
        >
          <AppLogo size={32} className="hidden lg:block" />
          <span className="text-base font-extrabold uppercase tracking-wider">{BRAND_NAME}</span>
        </Link>
        <nav className="ml-4 hidden min-w-0 lg:block">
          <ul className="flex items-center gap-1">
            {NAV_ITEMS.map(({ path, labelKey, icon: Icon }) => (
              <li key={path}>
                <NavLink
                  to={path}
                  className={({ isActive }) =>
                    joinClasses(
                      'flex items-center gap-1.5 whitespace-nowrap rounded-xl px-3 py-2 text-sm font-medium transition-colors',
                      isActive
                        ? 'bg-accent/15 text-accent'
                        : 'text-muted hover:bg-surface-raised hover:text-text',
                      FOCUS_RING,
                    )
                  }
                >
                  <Icon size={18} aria-hidden="true" />
                  {t(labelKey)}
                </NavLink>
              </li>
            ))}
          </ul>
        </nav>
        <ResumeButton />
        <div className="ml-auto flex shrink-0 items-center gap-1.5 sm:gap-2">
          <AndroidDownloadButton variant="compact" />
          <NotificationBell />
          <ThemeSelector />
          <UserMenu />
        </div>
      </div>
    </header>
  );
}
