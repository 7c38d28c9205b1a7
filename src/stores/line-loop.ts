// The rules of repeating one transcript line: how many passes, the silence after each, and what
// the player does when a pass reaches the line's end. Pure, so the tables test them without audio.

export const REPEAT_CHOICES = [1, 3, 5, 'endless'] as const;
export type RepeatChoice = (typeof REPEAT_CHOICES)[number];
export const DEFAULT_REPEAT: RepeatChoice = 3;

export interface LineLoop {
  /** The transcript line that repeats, so its controls show it. */
  line: number;
  /** Seconds of the loaded track. */
  start: number;
  end: number;
  /** Passes still to play, the current one included; null repeats without end. */
  passesLeft: number | null;
  /** A silence as long as the line after each pass: time to say it aloud. */
  pauseAfter: boolean;
  /** In that silence now. */
  gap: boolean;
  /** A clip played once for a review: playback stops at its end instead of going on. */
  clip?: boolean;
}

export interface LineLoopRequest {
  line: number;
  start: number;
  end: number;
}

/** The check before the line's end comes at most this often, ms. */
export const LOOP_CHECK_MS = 200;
/** A pass counts as done this close to the line's end, seconds: checks fall between frames. */
export const LOOP_END_SLACK = 0.05;

export function startLoop(
  request: LineLoopRequest,
  repeat: RepeatChoice,
  pauseAfter: boolean,
): LineLoop | null {
  const { start, end } = request;
  if (!Number.isFinite(start) || !Number.isFinite(end) || !(end - start > LOOP_END_SLACK)) {
    return null;
  }
  return {
    line: request.line,
    start: Math.max(0, start),
    end,
    passesLeft: repeat === 'endless' ? null : repeat,
    pauseAfter,
    gap: false,
  };
}

export type LoopStep =
  /** Not at the end yet: check again in `ms`. */
  | { kind: 'wait'; ms: number }
  /** The pass is done: back to the start after `gapMs` of silence, with `loop` running. */
  | { kind: 'again'; loop: LineLoop; gapMs: number }
  /** The last pass is done: playback goes on from here after `gapMs`. */
  | { kind: 'finish'; gapMs: number };

/** What the player does with `loop` running at `position`, playing at `rate`. */
export function loopStep(loop: LineLoop, position: number, rate: number): LoopStep {
  const speed = rate > 0 && Number.isFinite(rate) ? rate : 1;
  const left = loop.end - position;
  if (left > LOOP_END_SLACK) {
    return {
      kind: 'wait',
      ms: Math.min(LOOP_CHECK_MS, Math.max(10, Math.round((left / speed) * 1000))),
    };
  }
  // The silence lasts as long as the line sounded, at the speed it played.
  const gapMs = loop.pauseAfter ? Math.round(((loop.end - loop.start) / speed) * 1000) : 0;
  if (loop.passesLeft !== null && loop.passesLeft <= 1) return { kind: 'finish', gapMs };
  const passesLeft = loop.passesLeft === null ? null : loop.passesLeft - 1;
  return { kind: 'again', loop: { ...loop, passesLeft, gap: gapMs > 0 }, gapMs };
}
