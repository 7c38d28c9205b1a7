/*
 * Draws the frame around every screen it is given and decides which docked pieces go with it. The
 * frame form, the path and whether a track is loaded settle three things together: header or
 * bottom bar, mini player or none, and the padding that keeps the content clear of them. Toasts
 * raised anywhere are counted outside React, and that count is what makes the host load.
 */
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useLocation } from 'react-router';
import { ChatLauncher, LAUNCHER_CLEARANCE } from '../../components/chat';
import { MiniPlayer, PlaybackErrorNotice } from '../../components/mini-player';
import { OfflineNotice } from '../../components/offline';
import { usePlayerStore } from '../../stores/player';
import { joinClasses } from '../../ui';
import { toastHost } from '../../ui/toast';
import { AndroidDownloadButton } from '../bridges/AndroidDownloadButton';
import { MiniAppBackButton } from '../guards/MiniAppBackButton';
import { useThemeControllerActive } from '../theme/theme-controller';
import { AppHeader } from './AppHeader';
import { BottomNav } from './BottomNav';
import { HEADER_HEIGHT } from './brand';
import { isCompactFrame } from './compact-frame';
import { SidebarDrawer } from './SidebarDrawer';

/**
 * The toast host, fetched with the first message. One that cannot be fetched (offline, a
 * redeploy) is asked for again with the next; the toast library shows the messages still active
 * once it arrives.
 */
function LateToastHost({ raised }: { raised: number }) {
  const [Host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    // Nothing is fetched before the first message, nor once a host is there. After a failure the
    // host is still null, so the next change of the count tries again.
    if (raised === 0 || Host) return;
    let current = true;
    // The component is wrapped in a function because React would otherwise call it as a state
    // updater.
    import('./ToastHost').then(
      (module) => current && setHost(() => module.ToastHost),
      (error: unknown) => console.error('Failed to load the toast host:', error),
    );
    // Also runs when another message comes in during the fetch. The earlier result is then
    // ignored, and the import started for the new count delivers the host.
    return () => {
      current = false;
    };
  }, [raised, Host]);
  return Host ? <Host /> : null;
}

export interface AppLayoutProps {
  children?: ReactNode;
}

/** What lifts the end of the content clear of the docked pieces at the bottom of the window. */
export function mainBottomPadding(
  miniPlayerShown: boolean,
  bottomBarShown: boolean,
  launcherShown = false,
): string {
  // With player and launcher shown this gives "calc(var(--miniplayer-height, 64px) + 76px)". A
  // single part is returned as it is, since there is nothing to add up.
  const parts: string[] = [];
  if (miniPlayerShown) parts.push('var(--miniplayer-height, 64px)');
  if (bottomBarShown) parts.push('var(--bottomnav-height, 0px)');
  // The last control of a page would otherwise end up under the consultant's corner button.
  if (launcherShown) parts.push(`${LAUNCHER_CLEARANCE}px`);
  if (parts.length === 0) return '0px';
  return parts.length === 1 ? (parts[0] ?? '0px') : `calc(${parts.join(' + ')})`;
}

export function AppLayout({ children }: AppLayoutProps) {
  useThemeControllerActive();
  const { pathname } = useLocation();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const compact = isCompactFrame();
  const onLessonPath = pathname.includes('/lesson/');
  // Selects a yes or no, not the track, so position updates during playback do not redraw the
  // frame.
  const trackLoaded = usePlayerStore((s) => s.audioUrl !== null);
  const miniPlayerShown = trackLoaded && !onLessonPath;
  // Reads the count at the first render too, so a toast raised before mounting is not missed.
  const toastsRaised = useSyncExternalStore(toastHost.subscribe, toastHost.raised);

  // The compact frame has no header to clear. The launcher's room is left out on the onboarding
  // path only.
  const mainStyle: CSSProperties = {
    paddingTop: compact ? undefined : HEADER_HEIGHT,
    paddingBottom: mainBottomPadding(miniPlayerShown, compact, pathname !== '/onboarding'),
  };

  return (
    <div
      className="min-h-dvh bg-bg text-text"
      style={{ '--header-height': `${compact ? 0 : HEADER_HEIGHT}px` }}
    >
      <MiniAppBackButton />
      {!compact && (
        <>
          <SidebarDrawer isOpen={drawerOpen} onClose={() => setDrawerOpen(false)} />
          <AppHeader onMenuClick={() => setDrawerOpen(true)} />
        </>
      )}
      <main id="main" style={mainStyle} className={joinClasses(!onLessonPath && 'min-h-dvh')}>
        <OfflineNotice />
        {compact && (
          <div className="flex justify-center px-4 pt-4">
            <AndroidDownloadButton variant="full" />
          </div>
        )}
        {children}
      </main>
      {miniPlayerShown && <MiniPlayer />}
      <PlaybackErrorNotice />
      {compact && <BottomNav />}
      <LateToastHost raised={toastsRaised} />
      <ChatLauncher />
    </div>
  );
}
