export { AppHeader, type AppHeaderProps } from './AppHeader';
export { AppLayout, type AppLayoutProps } from './AppLayout';
export { AppLogo, type AppLogoProps } from './AppLogo';
export { BottomNav } from './BottomNav';
export { isCompactFrame } from './compact-frame';
export { BOTTOM_NAV_ITEMS, NAV_ITEMS, type BottomNavItem, type NavItem } from './nav-items';
export { SidebarDrawer, type SidebarDrawerProps } from './SidebarDrawer';
