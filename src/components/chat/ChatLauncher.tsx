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
  LAUNCHER_EDGE_MARGIN,
  LAUNCHER_SIZE,
  readLauncherPosition,
  writeLauncherPosition,
  type LauncherPosition,
} from '../../stores/chat-launcher';
import { DOCKED_HEIGHT_VARIABLES, joinClasses } from '../../ui';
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

/** Pixels between the button and the bar below it, or the window's edge when there is none. */
const BAR_GAP = 12;
const EDGE_BOTTOM = 24;
/** Room the end of a page leaves for the button: its height, its lift and a margin. */
export const LAUNCHER_CLEARANCE = EDGE_BOTTOM + LAUNCHER_SIZE + LAUNCHER_EDGE_MARGIN;
const { bottomNav, miniPlayer, lessonBar, replyForm } = DOCKED_HEIGHT_VARIABLES;
/** Bars that stand on the bottom bar (or the window's edge) and never above one another. */
const STACKED_BARS = [miniPlayer, lessonBar, replyForm];

/** How far, in pixels, the button in its corner is lifted over the form being filled in. */
export const LAUNCHER_LIFT_VARIABLE = '--launcher-lift';

/** The corner button rides above whichever docked bar is tallest, by the heights they publish. */
export const LAUNCHER_BOTTOM = `calc(var(${bottomNav}, 0px) + max(${EDGE_BOTTOM}px, ${STACKED_BARS.map(
  (bar) => `var(${bar}, 0px) + ${BAR_GAP}px`,
).join(', ')}))`;

/**
 * Heights must be published in pixels: parseFloat turns "64px" into 64 but would also turn "4rem"
 * into 4. An unset variable, or one holding a calc() expression, parses to NaN and counts as 0.
 */
function publishedHeight(variable: string): number {
  const value = parseFloat(getComputedStyle(document.documentElement).getPropertyValue(variable));
  return Number.isFinite(value) ? value : 0;
}

/**
 * The numeric counterpart of DEFAULT_BOTTOM, for a moved button. With a bottom bar of 56 and a
 * lesson bar of 60 the inset is 56 + 60 + 12 = 128; with no stacked bar the gap is dropped and
 * just the bottom bar counts.
 */
function dockedInset(): number {
  const tallest = Math.max(0, ...STACKED_BARS.map(publishedHeight));
  return publishedHeight(bottomNav) + (tallest > 0 ? tallest + BAR_GAP : 0);
}

function clampToWindow(position: LauncherPosition): LauncherPosition {
  return clampLauncherPosition(position, window.innerWidth, window.innerHeight, dockedInset());
}

/** How far to lift the button so it leaves the buttons of the form being filled in uncovered. */
function formClearance(launcher: HTMLElement, lifted: number): number {
  const active = document.activeElement;
  const form = active instanceof HTMLElement ? active.closest('form') : null;
  // Focus on the launcher itself, or outside any form, needs no lift.
  if (!form || launcher.contains(active)) return 0;
  const own = launcher.getBoundingClientRect();
  // The measured box already includes the current lift, so adding it back gives the resting place.
  // Without this, a lifted button would no longer overlap anything, drop to 0, overlap again, and
  // jump at each update.
  const top = own.top + lifted;
  const bottom = own.bottom + lifted;
  let needed = 0;
  for (const control of form.querySelectorAll('button, input[type="submit"]')) {
    const r = control.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (r.left < own.right && r.right > own.left && r.top < bottom && r.bottom > top) {
      // For a resting bottom of 744 and a control whose top is at 690, the lift is 744 - 690 + 12
      // = 66, which puts the button's lower edge at 678. The largest need among the overlapped
      // controls wins.
      needed = Math.max(needed, bottom - r.top + BAR_GAP);
    }
  }
  // Capped so that the lifted button stays at least the edge margin below the top of the window,
  // even if a control remains covered.
  return Math.max(0, Math.min(needed, top - LAUNCHER_EDGE_MARGIN));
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
    const reclamp = () => {
      setPosition((current) => {
        const next = current && clampToWindow(current);
        latestPosition.current = next;
        if (next && current && next.x === current.x && next.y === current.y) return current;
        return next;
      });
    };
    reclamp();
    window.addEventListener('resize', reclamp);
    // Docked bars come and go (and change height) by rewriting their variables on the root.
    const bars = new MutationObserver(reclamp);
    bars.observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
    return () => {
      window.removeEventListener('resize', reclamp);
      bars.disconnect();
    };
  }, [hasPosition]);

  const [lift, setLift] = useState(0);
  const liftNow = useRef(0);
  // Toasts stand above the button in its corner, so they rise with it.
  const liftsCorner = lift > 0 && position === null;
  useEffect(() => {
    if (!liftsCorner) return;
    const root = document.documentElement;
    root.style.setProperty(LAUNCHER_LIFT_VARIABLE, `${lift}px`);
    return () => {
      root.style.removeProperty(LAUNCHER_LIFT_VARIABLE);
    };
  }, [liftsCorner, lift]);
  useEffect(() => {
    if (open) return;
    let frame = 0;
    const update = () => {
      cancelAnimationFrame(frame);
      // After the focus has settled: a focusout is followed by the next focusin.
      frame = requestAnimationFrame(() => {
        const self = button.current;
        const next = self ? formClearance(self, liftNow.current) : 0;
        if (next === liftNow.current) return;
        liftNow.current = next;
        setLift(next);
      });
    };
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', update);
    window.addEventListener('resize', update);
    window.addEventListener('scroll', update, { passive: true, capture: true });
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', update);
      window.removeEventListener('resize', update);
      window.removeEventListener('scroll', update, { capture: true });
    };
  }, [open]);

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

  const style: CSSProperties = position
    ? { left: position.x, top: position.y }
    : { bottom: LAUNCHER_BOTTOM };
  if (lift > 0) style.translate = `0 -${lift}px`;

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
          !position && 'right-3 md:right-6',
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
