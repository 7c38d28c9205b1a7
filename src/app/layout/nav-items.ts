import {
  Bookmark,
  BookOpen,
  Dumbbell,
  House,
  KeyRound,
  Languages,
  LayoutDashboard,
  LifeBuoy,
  MessageCircle,
  User,
  type LucideIcon,
} from 'lucide-react';

export type NavLabelKey =
  | 'nav.dashboard'
  | 'nav.courses'
  | 'nav.pricing'
  | 'nav.products'
  | 'nav.support'
  | 'nav.method'
  | 'nav.phrases'
  | 'nav.profile';

export interface NavItem {
  path: string;
  labelKey: NavLabelKey;
  icon: LucideIcon;
}

export interface BottomNavItem extends NavItem {
  /** The entry counts as the current page when the path begins with this. */
  activePrefix: string;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { path: '/dashboard', labelKey: 'nav.dashboard', icon: LayoutDashboard },
  { path: '/languages', labelKey: 'nav.courses', icon: Languages },
  { path: '/pricing', labelKey: 'nav.pricing', icon: KeyRound },
  { path: '/products', labelKey: 'nav.products', icon: Dumbbell },
  { path: '/support', labelKey: 'nav.support', icon: LifeBuoy },
  { path: '/method', labelKey: 'nav.method', icon: BookOpen },
  { path: '/phrases', labelKey: 'nav.phrases', icon: Bookmark },
];

/** The bottom bar draws these icons filled for the active entry, so they are closed shapes. */
export const BOTTOM_NAV_ITEMS: readonly BottomNavItem[] = [
  { path: '/dashboard', activePrefix: '/dashboard', labelKey: 'nav.dashboard', icon: House },
  { path: '/languages', activePrefix: '/languages', labelKey: 'nav.courses', icon: BookOpen },
  { path: '/profile', activePrefix: '/profile', labelKey: 'nav.profile', icon: User },
  { path: '/support', activePrefix: '/support', labelKey: 'nav.support', icon: MessageCircle },
];

/** Whole segments only, so "/support" is not active on a "/supporters" page. */
export function isPathAtOrBelow(pathname: string, base: string): boolean {
  return pathname === base || pathname.startsWith(`${base}/`);
}
