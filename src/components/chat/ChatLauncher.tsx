import i18next from 'i18next';
import { MessageCircle } from 'lucide-react';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import {
  clampLauncherPosition,
  readLauncherPosition,
  writeLauncherPosition,
  type LauncherPosition,
} from '../../stores/chat-launcher';
import { usePlayerStore } from '../../stores/player';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { coursesChat as enChat } from '../../ui/messages/en/courses-lesson';
import { addMessages } from '../../ui/messages/lazy';
import { coursesChat as ruChat } from '../../ui/messages/ru/courses-lesson';
import { ChatDrawer, loadChatPanel } from './ChatDrawer';
import { lessonIdFromPath } from './lesson-id';

const addTexts = () => addMessages('courses', { en: { chat: enChat }, ru: { chat: ruChat } });
// The frame that holds the launcher can be evaluated before the catalogue is set up.
if (i18next.isInitialized) addTexts();
else i18next.on('initialized', addTexts);

export const LONG_PRESS_MS = 400;
/** Movement along either axis, in pixels, that turns a press into a scroll or a swipe. */
const LONG_PRESS_TOLERANCE = 6;
/** Movement along either axis, in pixels, that makes a drag more than a click. */
const DRAG_THRESHOLD = 2;
const DRAG_VIBRATION_MS = 40;

function clampToWindow(position: LauncherPosition): LauncherPosition {
  return clampLauncherPosition(position, window.innerWidth, window.innerHeight);
}

/** Narrow screens lift the corner button over the lesson's player bar or the mini player. */
function narrowBottom(onLessonPage: boolean, trackLoaded: boolean): number {
  if (onLessonPage) return 96;
  return trackLoaded ? 80 : 24;
}

interface PressStart {
  pointerX: number;
  pointerY: number;
  corner: LauncherPosition;
}

/** The consultant's floating button: a click opens the chat drawer, a long press drags it. */
export function ChatLauncher() {
  const { t } = useTranslation('courses');
  const { pathname } = useLocation();
  const trackLoaded = usePlayerStore((s) => s.audioUrl !== null);
  const [open, setOpen] = useState(false);
  const [mounted, setMounted] = useState(false);
  const [position, setPosition] = useState<LauncherPosition | null>(null);
  const [dragging, setDragging] = useState(false);
  const [shownPath, setShownPath] = useState(pathname);
  const button = useRef<HTMLButtonElement>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressStart = useRef<PressStart | null>(null);
  const moved = useRef(false);
  const draggingNow = useRef(false);
  const latestPosition = useRef<LauncherPosition | null>(null);

  if (shownPath !== pathname) {
    setShownPath(pathname);
    setOpen(false);
  }

  const place = (next: LauncherPosition | null) => {
    latestPosition.current = next;
    setPosition(next);
  };

  // Before the first paint, so a moved button never flashes at the default corner.
  useLayoutEffect(() => {
    const stored = readLauncherPosition();
    const start = stored && clampToWindow(stored);
    latestPosition.current = start;
    setPosition(start);
    setMounted(true);
  }, []);

  const hasPosition = position !== null;
  useEffect(() => {
    if (!hasPosition) return;
    const onResize = () => {
      setPosition((current) => {
        const next = current && clampToWindow(current);
        latestPosition.current = next;
        return next;
      });
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [hasPosition]);

  useEffect(
    () => () => {
      if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    },
    [],
  );

  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    void loadChatPanel();
    const rect = event.currentTarget.getBoundingClientRect();
    pressStart.current = {
      pointerX: event.clientX,
      pointerY: event.clientY,
      corner: { x: rect.left, y: rect.top },
    };
    moved.current = false;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    cancelPress();
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      draggingNow.current = true;
      setDragging(true);
      if (typeof navigator.vibrate === 'function') navigator.vibrate(DRAG_VIBRATION_MS);
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const start = pressStart.current;
    if (!start) return;
    const dx = event.clientX - start.pointerX;
    const dy = event.clientY - start.pointerY;
    if (!draggingNow.current) {
      if (Math.abs(dx) > LONG_PRESS_TOLERANCE || Math.abs(dy) > LONG_PRESS_TOLERANCE) cancelPress();
      return;
    }
    if (Math.abs(dx) > DRAG_THRESHOLD || Math.abs(dy) > DRAG_THRESHOLD) moved.current = true;
    place(clampToWindow({ x: start.corner.x + dx, y: start.corner.y + dy }));
  };

  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>) => {
    cancelPress();
    const target = event.currentTarget;
    if (target.hasPointerCapture?.(event.pointerId)) target.releasePointerCapture(event.pointerId);
    if (draggingNow.current) {
      draggingNow.current = false;
      setDragging(false);
      if (latestPosition.current) writeLauncherPosition(latestPosition.current);
    }
    pressStart.current = null;
  };

  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (moved.current) {
      event.preventDefault();
      event.stopPropagation();
      moved.current = false;
      return;
    }
    setOpen(true);
  };

  const closeDrawer = () => {
    setOpen(false);
    button.current?.focus();
  };

  if (!mounted || pathname === '/onboarding') return null;

  const onLessonPage = pathname.includes('/lesson/');
  const style: CSSProperties = position
    ? { left: position.x, top: position.y }
    : ({ '--fab-bottom': `${narrowBottom(onLessonPage, trackLoaded)}px` } as CSSProperties);

  return (
    <>
      <button
        ref={button}
        type="button"
        aria-label={t('chat.fab_aria')}
        aria-haspopup="dialog"
        aria-expanded={open}
        data-dragging={dragging ? '' : undefined}
        style={style}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
        onContextMenu={(event) => event.preventDefault()}
        className={joinClasses(
          'fixed z-[45] flex size-11 touch-none items-center justify-center rounded-full bg-accent text-on-accent shadow-lg transition-[transform,box-shadow] select-none [-webkit-touch-callout:none] hover:bg-accent-strong',
          !position &&
            'right-3 bottom-[calc(var(--fab-bottom)_+_var(--bottomnav-height,0px))] md:right-6 md:bottom-[calc(24px_+_var(--bottomnav-height,0px))]',
          dragging && 'scale-125 shadow-2xl ring-4 ring-accent/40',
          FOCUS_RING,
        )}
      >
        <MessageCircle className="size-5" aria-hidden="true" />
      </button>
      {open && <ChatDrawer lessonId={lessonIdFromPath(pathname)} onClose={closeDrawer} />}
    </>
  );
}
