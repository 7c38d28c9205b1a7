/*
 * Draws the fixed top bar and adapts it to the room available. useHeaderFit receives the number of
 * links and returns refs and a fit; the refs go on the row, the navigation, the right-hand group
 * and a hidden measuring strip. The fit then decides how many links stay in the row, which text
 * the Android button gets and whether the user's name is shown. Links that do not fit pass to
 * MoreLinks. The strip repeats the labels and classes of the visible parts, so a change to one has
 * to be made in the other.
 */
import { ChevronDown, Menu } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link, NavLink, useLocation, useNavigate } from 'react-router';
import { NotificationBell } from '../../components/notification-bell';
import { useAuthStore } from '../../stores/auth';
import { DropdownMenu, joinClasses, type DropdownMenuItem } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import {
  ANDROID_DOWNLOAD_SHORT_TEXT,
  AndroidDownloadButton,
  type AndroidDownloadText,
} from '../bridges/AndroidDownloadButton';
import { AppLogo } from './AppLogo';
import { BRAND_NAME, HEADER_HEIGHT } from './brand';
import { displayName } from './display-name';
import type { RightGroupForm } from './header-fit';
import { isPathAtOrBelow, NAV_ITEMS, type NavItem } from './nav-items';
import { ResumeButton } from './ResumeButton';
import { ThemeSelector } from './ThemeSelector';
import { useHeaderFit } from './useHeaderFit';
import { UserMenu } from './UserMenu';

export interface AppHeaderProps {
  /**
   * Called on a click of the menu button, which exists for widths below the lg breakpoint. The
   * header keeps no open state; that belongs to the parent.
   */
  onMenuClick: () => void;
}

/**
 * Shared by the visible links, the "More" trigger and their measured copies, so a change of
 * padding, gap or font reaches both and the measured widths stay true.
 */
const LINK_CLASSES =
  'flex items-center gap-1.5 whitespace-nowrap rounded-xl px-3 py-2 text-sm font-medium transition-colors';
/**
 * Idle and active looks differ in colour alone, so a link keeps its width when it becomes current.
 * A bolder active font would make the measured widths wrong.
 */
const IDLE_LINK = 'text-muted hover:bg-surface-raised hover:text-text';
const ACTIVE_LINK = 'bg-accent/15 text-accent';

/**
 * "bare" gives the button the same text as "icon"; what the last step takes away is the user's
 * name.
 */
const ANDROID_TEXT: Record<RightGroupForm, AndroidDownloadText> = {
  full: 'auto',
  short: 'short',
  icon: 'icon',
  bare: 'icon',
};

function LinkFace({ item }: { item: NavItem }) {
  const { t } = useTranslation();
  const Icon = item.icon;
  return (
    <>
      <Icon size={18} aria-hidden="true" />
      {t(item.labelKey)}
    </>
  );
}

/**
 * The span takes its font from its parent, so the parent must carry the same text classes as the
 * visible element whose width it stands for.
 */
function MeasuredText({ text }: { text: string }) {
  return <span data-text={text} className="before:content-[attr(data-text)]" />;
}

/**
 * The measuring strip has its own copy of this content, with the same label and a 16 pixel icon;
 * keep the two alike.
 */
function MoreFace() {
  const { t } = useTranslation();
  return (
    <>
      {t('nav.more')}
      <ChevronDown size={16} aria-hidden="true" />
    </>
  );
}

/** The links that no longer fit, in their order; the trigger is lit when one of them is current. */
function MoreLinks({ items }: { items: readonly NavItem[] }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // An entry inside a closed menu cannot show that it is current, so the trigger does it for the
  // whole group.
  const current = items.some((item) => isPathAtOrBelow(pathname, item.path));
  const menuItems: DropdownMenuItem[] = items.map(({ path, labelKey, icon: Icon }) => ({
    id: path,
    label: t(labelKey),
    icon: <Icon size={16} />,
    // navigate may return a promise; void marks that nobody waits for it.
    onClick: () => void navigate(path),
  }));
  return (
    <DropdownMenu
      align="right"
      items={menuItems}
      trigger={
        <button
          type="button"
          className={joinClasses(LINK_CLASSES, current ? ACTIVE_LINK : IDLE_LINK, FOCUS_RING)}
        >
          <MoreFace />
        </button>
      }
    />
  );
}

export function AppHeader({ onMenuClick }: AppHeaderProps) {
  const { t } = useTranslation();
  const user = useAuthStore((s) => s.user);
  // Both slices cut at the same index, so each link appears exactly once and in order. With six
  // links and shownLinks at 4, the first four stay in the row and the last two go to the menu; at
  // 6 the second slice is empty and no menu is drawn.
  const { refs, fit } = useHeaderFit(NAV_ITEMS.length);
  const shown = NAV_ITEMS.slice(0, fit.shownLinks);
  const hidden = NAV_ITEMS.slice(fit.shownLinks);
  // Used here just for measuring. UserMenu is told only whether to show a name, so the name it
  // draws has to be this same text for the measured width to hold.
  const name = displayName(user, t('user.guest'));

  // The row is positioned so that the absolutely placed strip is anchored to it. The strip's w-max
  // lets the copies keep their natural widths, while its zero height and hidden overflow stop it
  // from taking up room; display: none would leave nothing to measure. The navigation may shrink
  // below its content (min-w-0), whereas the brand and the right-hand group may not, so a lack of
  // room falls on the links first.
  return (
    <header
      style={{ height: HEADER_HEIGHT }}
      className="fixed inset-x-0 top-0 z-30 border-b border-border bg-bg/90 backdrop-blur"
    >
      <div
        ref={refs.row}
        className="relative mx-auto flex h-full max-w-7xl items-center gap-1 px-2 min-[360px]:gap-2 min-[360px]:px-3 sm:gap-3 sm:px-5"
      >
        <button
          type="button"
          onClick={onMenuClick}
          aria-label={t('nav.more')}
          aria-haspopup="dialog"
          className={joinClasses(
            'flex size-8 shrink-0 items-center justify-center rounded-xl text-text hover:bg-surface-raised min-[360px]:size-9 lg:hidden',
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
          <span className="text-sm font-extrabold uppercase tracking-wider min-[360px]:text-base">
            {BRAND_NAME}
          </span>
        </Link>
        <nav ref={refs.nav} className="ml-4 hidden min-w-0 flex-1 items-center gap-1 lg:flex">
          <ul className="flex items-center gap-1">
            {shown.map((item) => (
              <li key={item.path}>
                <NavLink
                  to={item.path}
                  className={({ isActive }) =>
                    joinClasses(LINK_CLASSES, isActive ? ACTIVE_LINK : IDLE_LINK, FOCUS_RING)
                  }
                >
                  <LinkFace item={item} />
                </NavLink>
              </li>
            ))}
          </ul>
          {hidden.length > 0 && <MoreLinks items={hidden} />}
        </nav>
        <ResumeButton />
        <div
          ref={refs.right}
          className="ml-auto flex shrink-0 items-center gap-1 min-[360px]:gap-1.5 sm:gap-2"
        >
          <AndroidDownloadButton variant="compact" text={ANDROID_TEXT[fit.form]} />
          <NotificationBell />
          <ThemeSelector />
          <UserMenu showName={fit.form !== 'bare'} />
        </div>
        {/* Natural widths of what may change, read by the fit; never seen or reached. The texts
            are drawn as generated content, so a search of the page's text does not find them. */}
        <div
          ref={refs.measure}
          aria-hidden="true"
          inert
          className="pointer-events-none invisible absolute top-0 left-0 flex h-0 w-max overflow-hidden whitespace-nowrap"
        >
          {NAV_ITEMS.map(({ path, labelKey, icon: Icon }) => (
            <span key={path} data-measure="link" className={LINK_CLASSES}>
              <Icon size={18} />
              <MeasuredText text={t(labelKey)} />
            </span>
          ))}
          <span data-measure="more" className={LINK_CLASSES}>
            <MeasuredText text={t('nav.more')} />
            <ChevronDown size={16} />
          </span>
          <span data-measure="android-icon" className="flex">
            <AndroidDownloadButton variant="compact" text="icon" tabIndex={-1} />
          </span>
          <span data-measure="android-full" className="text-sm font-semibold">
            <MeasuredText text={t('shell.androidText')} />
          </span>
          <span data-measure="android-short" className="text-sm font-semibold">
            <MeasuredText text={ANDROID_DOWNLOAD_SHORT_TEXT} />
          </span>
          <span data-measure="name" className="text-sm font-medium">
            <MeasuredText text={name} />
          </span>
        </div>
      </div>
    </header>
  );
}
