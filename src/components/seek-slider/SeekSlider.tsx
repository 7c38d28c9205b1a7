/*
 * Draws a seek bar controlled by its parent: the position comes in as currentTime, and every
 * change goes out through onSeek. Duration and time are first normalised to a usable length and
 * position, and drawing, ARIA values and input all work from those two. A pointer press seeks at
 * once and marks that pointer as active; its moves keep seeking until it is lifted or cancelled.
 * Keys seek relative to the current position or to either end.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { formatTime } from './formatTime';

/** Seconds moved by an arrow key and by a page key. */
export const ARROW_STEP = 5;
export const PAGE_STEP = 30;

export interface SeekSliderProps {
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 while the length is unknown. */
  duration: number;
  /**
   * Runs on the press and again on each move of a drag, not once at the end, so it has to cope
   * with frequent calls.
   */
  onSeek: (seconds: number) => void;
  disabled?: boolean;
  /** The slider's accessible name. */
  label: string;
  /** What assistive technology reads as the value; "m:ss / m:ss" unless given. */
  valueText?: (currentTime: number, duration: number) => string;
  className?: string;
}

/**
 * The upper bound is applied last, so it wins should min ever exceed max.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

const defaultValueText = (currentTime: number, duration: number) =>
  `${formatTime(currentTime)} / ${formatTime(duration)}`;

export function SeekSlider({
  currentTime,
  duration,
  onSeek,
  disabled = false,
  label,
  valueText = defaultValueText,
  className,
}: SeekSliderProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  // Id of the pointer that is dragging, or null. A ref is enough because nothing drawn depends on
  // it, and handlers see a change without waiting for a render.
  const activePointer = useRef<number | null>(null);
  // NaN, Infinity, zero and negative durations all become 0, the one value the rest of the
  // component reads as an unknown length.
  const length = Number.isFinite(duration) && duration > 0 ? duration : 0;
  const position = Number.isFinite(currentTime) ? clamp(currentTime, 0, length) : 0;
  const percent = length > 0 ? (position / length) * 100 : 0;

  // Turns a viewport x into seconds. On a bar from x = 100 that is 400 px wide, x = 200 is 0.25 of
  // the track, or 150 of 600 seconds; points beyond either end clamp to 0 or the full length.
  function timeAt(clientX: number): number {
    const area = areaRef.current;
    if (!area || length === 0) return 0;
    const { left, width } = area.getBoundingClientRect();
    if (width <= 0) return 0;
    return clamp((clientX - left) / width, 0, 1) * length;
  }

  function handlePointerDown(event: PointerEvent<HTMLDivElement>) {
    if (disabled) return;
    // Only the mouse is checked for its button, so touch and pen presses go straight on.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Recorded before the capture attempt, so moves over the bar still count as the drag when
    // capture throws.
    activePointer.current = event.pointerId;
    // Keeps the drag ours when the finger or mouse leaves the bar.
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the drag ends at the bar's edge; nothing else changes.
    }
    onSeek(timeAt(event.clientX));
  }

  function handlePointerMove(event: PointerEvent<HTMLDivElement>) {
    // Drops hovering, when no pointer is active, and any pointer other than the one that pressed
    // last.
    if (disabled || activePointer.current !== event.pointerId) return;
    onSeek(timeAt(event.clientX));
  }

  function handlePointerEnd(event: PointerEvent<HTMLDivElement>) {
    if (activePointer.current !== event.pointerId) return;
    activePointer.current = null;
    try {
      event.currentTarget.releasePointerCapture(event.pointerId);
    } catch {
      // Already released by the browser.
    }
  }

  function handleKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    // With an unknown length the keys are neither used nor stopped, so they keep their usual
    // effect on the page.
    if (disabled || length === 0) return;
    const targets: Record<string, number> = {
      ArrowLeft: position - ARROW_STEP,
      ArrowDown: position - ARROW_STEP,
      ArrowRight: position + ARROW_STEP,
      ArrowUp: position + ARROW_STEP,
      PageDown: position - PAGE_STEP,
      PageUp: position + PAGE_STEP,
      Home: 0,
      End: length,
    };
    const target = targets[event.key];
    // Keys outside the table, Tab and Escape among them, leave here untouched and go on bubbling.
    if (target === undefined) return;
    // The key is the slider's: no page scroll, and no second skip by a screen's own arrow keys.
    event.preventDefault();
    event.stopPropagation();
    onSeek(clamp(target, 0, length));
  }

  return (
    <div
      ref={areaRef}
      role="slider"
      tabIndex={disabled ? -1 : 0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.round(length)}
      aria-valuenow={Math.round(position)}
      aria-valuetext={valueText(position, length)}
      aria-disabled={disabled || undefined}
      onPointerDown={handlePointerDown}
      onPointerMove={handlePointerMove}
      onPointerUp={handlePointerEnd}
      onPointerCancel={handlePointerEnd}
      onKeyDown={handleKeyDown}
      className={joinClasses(
        'group relative h-12 w-full touch-none select-none rounded-lg',
        disabled ? 'cursor-default opacity-50' : 'cursor-pointer',
        FOCUS_RING,
        className,
      )}
    >
      <div className="pointer-events-none absolute inset-x-0 top-1/2 h-1 -translate-y-1/2 overflow-hidden rounded-full bg-border">
        <div
          className="h-full rounded-full bg-accent transition-[width] duration-100 ease-linear"
          style={{ width: `${percent}%` }}
        />
      </div>
      <div
        className="pointer-events-none absolute top-1/2 size-4 -translate-x-1/2 -translate-y-1/2 rounded-full bg-accent shadow transition-[left] duration-100 ease-linear"
        style={{ left: `${percent}%` }}
      />
    </div>
  );
}
