/*
 * Shows the sleep timer as a button with a pop-up menu of choices. The timer itself lives in the
 * player store: this component reads the setting and the playback state, works out the time left
 * and writes a choice back. Only the open state is local. Focus moves into the list when the
 * trigger opens it, stays there under the arrow keys, and returns to the trigger after a choice or
 * Escape. Keys handled here are stopped from bubbling so that the lesson screen does not act on
 * them too.
 */
import { Check, Moon } from 'lucide-react';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import {
  PLAYBACK_SPEEDS,
  SLEEP_TIMER_CHOICES,
  usePlayerStore,
  type SleepTimerChoice,
} from '../../stores/player';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { useOutsideMousedown } from '../../ui/useOutsideMousedown';
import { formatTime } from '../seek-slider';

export interface SleepTimerButtonProps {
  /** Where the list opens: above a bar docked at the bottom, below a player at the top. */
  opens: 'up' | 'down';
  className?: string;
}

/** Seconds left until the timer ends playback, as the learner hears it; none without a timer. */
function useSecondsLeft(): number | null {
  // Minute timers use the store's own countdown. The end-of-track timer has none, so its time is
  // derived from the playback position.
  return usePlayerStore((s) => {
    if (s.sleepTimer === null) return null;
    if (s.sleepTimer !== 'end') return s.sleepSecondsLeft;
    // Written as a negated comparison so that NaN is refused along with zero and negative lengths.
    if (!s.isLoaded || !(s.duration > 0)) return null;
    const rate = PLAYBACK_SPEEDS[s.speedIndex] ?? 1;
    // Track seconds become listening seconds: at 500 of 600 with a speed of 1.5, 100 / 1.5 rounds
    // up to 67. A position past the end counts as 0.
    return Math.ceil(Math.max(0, s.duration - s.currentTime) / rate);
  });
}

/**
 * The leading null is the "off" entry. It is the same null the store holds when no timer is set,
 * so one comparison marks the chosen item.
 */
const CHOICES: readonly (SleepTimerChoice | null)[] = [null, ...SLEEP_TIMER_CHOICES];

/** Off, a number of minutes or the end of the track; the time left shows on the button. */
export function SleepTimerButton({ opens, className }: SleepTimerButtonProps) {
  const { t } = useTranslation('courses');
  const sleepTimer = usePlayerStore((s) => s.sleepTimer);
  const setSleepTimer = usePlayerStore((s) => s.setSleepTimer);
  const secondsLeft = useSecondsLeft();
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const menuId = useId();

  // The ref wraps both the trigger and the list, so neither lies outside it.
  useOutsideMousedown(rootRef, () => setOpen(false));

  // Reads the items from the DOM in drawn order, and gives an empty array while the list is
  // closed.
  const items = () =>
    Array.from(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? []);
  const focusChosen = () => {
    // After the list is drawn.
    requestAnimationFrame(() => {
      const all = items();
      // Starts on the checked item, or on the first when none is checked.
      (all.find((item) => item.getAttribute('aria-checked') === 'true') ?? all[0])?.focus();
    });
  };

  // Closing removes the list and any focused item in it. Pass true to put focus back on the
  // trigger, and false when focus is already going elsewhere.
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) triggerRef.current?.focus();
  };

  const choose = (choice: SleepTimerChoice | null) => {
    setSleepTimer(choice);
    close(true);
  };

  const onMenuKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const all = items();
    // -1 when focus is on none of the items; both arrow cases below allow for it.
    const at = all.findIndex((item) => item === document.activeElement);
    const last = all.length - 1;
    let next: HTMLElement | undefined;
    switch (event.key) {
      case 'ArrowDown':
        // Wraps from the last item to the first, and also enters at the first when no item has
        // focus.
        next = all[at < 0 || at === last ? 0 : at + 1];
        break;
      case 'ArrowUp':
        // Both the first item (0) and no focused item (-1) lead to the last one.
        next = all[at <= 0 ? last : at - 1];
        break;
      case 'Home':
        next = all[0];
        break;
      case 'End':
        next = all[last];
        break;
      case 'Escape':
        event.preventDefault();
        event.stopPropagation();
        close(true);
        return;
      // The default action is kept, so the browser itself moves focus on; pulling it back to the
      // trigger would fight that.
      case 'Tab':
        close(false);
        return;
      case ' ':
        // The item's own press, not the lesson screen's play key.
        event.stopPropagation();
        return;
      default:
        return;
    }
    // Reached only by the four movement keys, since the other cases return. It keeps the page from
    // scrolling under the list.
    event.preventDefault();
    // The lesson screen's arrow keys skip; inside the list they only move.
    event.stopPropagation();
    next?.focus();
  };

  // The accessible name carries the state: no timer, end of track, or the time left. A minute
  // timer with no countdown value reads 0:00.
  const label =
    sleepTimer === null
      ? t('miniPlayer.sleep_timer')
      : sleepTimer === 'end'
        ? t('miniPlayer.sleep_timer_at_end')
        : t('miniPlayer.sleep_timer_left', { time: formatTime(secondsLeft ?? 0) });

  const choiceLabel = (choice: SleepTimerChoice | null) =>
    choice === null
      ? t('miniPlayer.sleep_off')
      : choice === 'end'
        ? t('miniPlayer.sleep_end')
        : t('miniPlayer.sleep_minutes', { count: choice });

  return (
    <div
      ref={rootRef}
      className={joinClasses('relative flex w-14 shrink-0 justify-center', className)}
    >
      <button
        ref={triggerRef}
        type="button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => {
          setOpen((wasOpen) => !wasOpen);
          // `open` is the value from this render, so false means that this very click is opening
          // the list.
          if (!open) focusChosen();
        }}
        onKeyDown={(event) => {
          // Only the bubbling is stopped. The default stays, so the space bar still presses the
          // button.
          if (event.key === ' ') event.stopPropagation();
          if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            event.preventDefault();
            event.stopPropagation();
            // Sets true instead of toggling, so an arrow key on the trigger of an open list just
            // moves focus into it.
            setOpen(true);
            focusChosen();
          }
        }}
        className={joinClasses(
          'flex h-9 w-14 items-center justify-center gap-1 rounded-lg text-xs font-semibold tabular-nums transition hover:bg-surface-raised hover:text-text',
          sleepTimer === null ? 'text-muted' : 'text-accent',
          FOCUS_RING,
        )}
      >
        {secondsLeft !== null ? (
          // The button's name already says it; read once, not every second.
          <span aria-hidden="true">{formatTime(secondsLeft)}</span>
        ) : (
          <Moon aria-hidden="true" className="size-5" fill={sleepTimer ? 'currentColor' : 'none'} />
        )}
      </button>
      {open ? (
        <div
          ref={menuRef}
          id={menuId}
          role="menu"
          aria-label={t('miniPlayer.sleep_timer')}
          onKeyDown={onMenuKeyDown}
          className={joinClasses(
            'absolute right-0 z-50 flex min-w-44 flex-col gap-0.5 rounded-xl border border-border bg-surface-raised p-1 text-text shadow-xl',
            opens === 'up' ? 'bottom-full mb-2' : 'top-full mt-2',
          )}
        >
          {CHOICES.map((choice) => {
            // With no timer both sides are null, which checks the "off" entry.
            const chosen = choice === sleepTimer;
            return (
              <button
                key={String(choice)}
                type="button"
                role="menuitemradio"
                aria-checked={chosen}
                tabIndex={-1}
                onClick={() => choose(choice)}
                className={joinClasses(
                  'flex items-center gap-2 rounded-lg px-3 py-2 text-left text-sm hover:bg-surface focus:bg-surface',
                  FOCUS_RING,
                )}
              >
                <Check
                  aria-hidden="true"
                  className={joinClasses('size-4', !chosen && 'invisible')}
                />
                {choiceLabel(choice)}
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}
