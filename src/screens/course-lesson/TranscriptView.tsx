import { Bookmark, EyeOff, LocateFixed, Mic, MoreHorizontal, Repeat } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import type { TranscriptEntry, TranscriptSection } from '../../api/courses';
import { usePlayerStore } from '../../stores/player';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { SectionHeading } from './SectionHeading';
import { ShadowPanel } from './ShadowPanel';
import { revealLine, useLineBoard, type LineBoard } from './line-marks';
import { LESSON_TEXT, timeLessonText, type DisplayMode } from './transcript-timing';
import { LESSON_SHORTCUTS } from './lesson-shortcuts';
import { LINE_ATTRIBUTE, useFollowAlong } from './useFollowAlong';
import { isEditable } from './usePlayerKeys';

export interface TranscriptViewProps {
  sections: readonly TranscriptSection[];
  /** Length of the loaded track, seconds; 0 while unknown, which hides the lesson text. */
  duration: number;
  audioOffset: number;
  onSeek: (seconds: number) => void;
  mode: DisplayMode;
  /** Raised to bring the current line into view and follow from there (a note was opened). */
  showRequest?: number;
  /** The loaded track is this text's: its lines can repeat. */
  loopable?: boolean;
  /** Listening first: lines show their shape until tapped or paused on. */
  hidden?: boolean;
  /** Keeps a line to review later; without it the line offers no saving. */
  onSavePhrase?: (entry: TranscriptEntry, start: number, end: number) => void;
}

interface TranscriptModel {
  timed: ReturnType<typeof timeLessonText>;
  references: { section: TranscriptSection; index: number }[];
}

// Lines added to the page per task: a few hundred at once make one long commit on a slow phone.
const LINES_PER_STEP = 80;

/**
 * How many of the `total` lines of `text` are in the page: the first step at once, the next ones
 * in later tasks, so the page stays responsive while a long transcript fills in. Starts again for
 * new text, not for a new timing of the same text.
 */
function useRevealedLines(text: readonly TranscriptSection[], total: number): number {
  const [progress, setProgress] = useState({ text, revealed: LINES_PER_STEP });
  const current = progress.text === text ? progress : { text, revealed: LINES_PER_STEP };
  if (current !== progress) setProgress(current);

  useEffect(() => {
    if (current.revealed >= total) return;
    const step = setTimeout(() => {
      setProgress((before) =>
        before.text === text ? { text, revealed: before.revealed + LINES_PER_STEP } : before,
      );
    }, 0);
    return () => clearTimeout(step);
  }, [current.revealed, total, text]);
  return current.revealed;
}

/**
 * The bilingual transcript. Each line follows its marks by itself, so a tick, play or pause, or
 * the track's own length arriving redraws only the lines whose marks move; a long transcript is
 * added to the page a step at a time, so opening it does not freeze a slow phone.
 */
export function TranscriptView({
  sections,
  duration,
  audioOffset,
  onSeek,
  mode,
  showRequest = 0,
  loopable = false,
  hidden = false,
  onSavePhrase,
}: TranscriptViewProps) {
  const { t } = useTranslation('courses');
  const root = useRef<HTMLDivElement>(null);
  const model = useMemo<TranscriptModel>(
    () => ({
      timed: timeLessonText(sections, duration, audioOffset),
      references: sections
        .map((section, index) => ({ section, index }))
        .filter(({ section }) => section.type !== LESSON_TEXT),
    }),
    [sections, duration, audioOffset],
  );
  const spans = useMemo(() => model.timed.flatMap(({ entries }) => entries), [model.timed]);
  const revealed = useRevealedLines(sections, spans.length);
  const board = useLineBoard(sections, spans, duration);
  const follow = useFollowAlong(root, spans, duration, revealed);
  const { resume } = follow;

  useEffect(() => {
    if (showRequest > 0) resume();
  }, [showRequest, resume]);

  // One line's actions are open at a time.
  const [actionsLine, setActionsLine] = useState<number | null>(null);
  // Kept in the board, not here: a press redraws its own line, not the whole list.
  const onLinePress = useCallback(
    (line: number) => {
      const span = board.spanOf(line);
      if (!span) return;
      resume(line);
      onSeek(span.start);
      revealLine(board, line);
    },
    [board, resume, onSeek],
  );
  const [shadowLine, setShadowLine] = useState<number | null>(null);
  const toggleActions = useCallback((line: number) => {
    setActionsLine((open) => (open === line ? null : line));
    setShadowLine(null);
  }, []);
  const toggleShadow = useCallback(
    (line: number) => setShadowLine((open) => (open === line ? null : line)),
    [],
  );

  // "R" repeats the line playing now, as the line's own button does.
  useEffect(() => {
    if (!loopable) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key.toUpperCase() !== LESSON_SHORTCUTS.repeatLine || isEditable(event.target)) {
        return;
      }
      const line = board.marks.getState().current;
      const span = board.spanOf(line);
      if (!span) return;
      event.preventDefault();
      usePlayerStore.getState().repeatLine({ line, start: span.start, end: span.end });
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [loopable, board]);

  let before = 0;

  return (
    <div ref={root} className="space-y-6">
      {model.timed.map(({ section, index, entries }) => {
        const first = before;
        before += entries.length;
        if (first >= revealed) return null;
        return (
          <section key={index}>
            <SectionHeading section={section} mode={mode} level={2} />
            <div className="space-y-1 rounded-2xl border border-border bg-surface p-2">
              {entries.slice(0, revealed - first).map((timed, line) => (
                <TranscriptLine
                  key={line}
                  line={first + line}
                  entry={timed.entry}
                  board={board}
                  mode={mode}
                  onSeek={onLinePress}
                  loopable={loopable}
                  hidden={hidden}
                  actionsOpen={actionsLine === first + line}
                  onToggleActions={toggleActions}
                  onSavePhrase={onSavePhrase}
                  shadowOpen={shadowLine === first + line}
                  onToggleShadow={toggleShadow}
                />
              ))}
            </div>
          </section>
        );
      })}
      {model.references.length > 0 ? (
        <>
          <div className="flex items-center gap-3 pt-2">
            <span aria-hidden="true" className="h-px flex-1 bg-border" />
            <h2 className="text-xs font-semibold tracking-wide text-muted uppercase">
              {t('lesson.reference_materials')}
            </h2>
            <span aria-hidden="true" className="h-px flex-1 bg-border" />
          </div>
          {model.references.map(({ section, index }) => (
            <section key={index}>
              <SectionHeading section={section} mode={mode} />
              <div className="divide-y divide-border rounded-2xl border border-border bg-surface">
                {section.entries.map((entry, line) => (
                  <ReferenceLine key={line} entry={entry} mode={mode} />
                ))}
              </div>
            </section>
          ))}
        </>
      ) : null}
      {follow.paused && spans.length > 0 ? (
        <div
          style={{ bottom: follow.clearance + 16 }}
          className="pointer-events-none fixed inset-x-0 z-30 flex justify-center px-4"
        >
          <button
            type="button"
            onClick={() => {
              resume();
              const current = root.current?.querySelector<HTMLElement>('[aria-current="true"]');
              current?.focus({ preventScroll: true });
            }}
            className={joinClasses(
              'pointer-events-auto flex items-center gap-2 rounded-full bg-accent px-4 py-2 text-sm font-semibold text-on-accent shadow-lg transition hover:bg-accent-strong',
              FOCUS_RING,
            )}
          >
            <LocateFixed aria-hidden="true" className="size-4" />
            {t('lesson.back_to_current_line')}
          </button>
        </div>
      ) : null}
    </div>
  );
}

interface TranscriptLineProps {
  line: number;
  entry: TranscriptEntry;
  /** Where the line is in the track and which marks are on it; no timing is a prop, so a new
   * timing redraws no line. */
  board: LineBoard;
  mode: DisplayMode;
  onSeek: (line: number) => void;
  loopable: boolean;
  /** Shown as its shape only, unless tapped or playback pauses on it. */
  hidden: boolean;
  actionsOpen: boolean;
  onToggleActions: (line: number) => void;
  onSavePhrase?: (entry: TranscriptEntry, start: number, end: number) => void;
  shadowOpen: boolean;
  onToggleShadow: (line: number) => void;
}

const CURRENT = 1;
const PAUSED_ON = 2;
const REPEATING = 4;

const TranscriptLine = memo(function TranscriptLine({
  line,
  entry,
  board,
  mode,
  onSeek,
  loopable,
  hidden,
  actionsOpen,
  onToggleActions,
  onSavePhrase,
  shadowOpen,
  onToggleShadow,
}: TranscriptLineProps) {
  const { t } = useTranslation('courses');
  // One subscription per line, to the marks alone.
  const marks = useStore(
    board.marks,
    (s) =>
      (s.current === line ? CURRENT : 0) |
      (s.pausedOn === line ? PAUSED_ON : 0) |
      (s.repeating === line ? REPEATING : 0),
  );
  const active = (marks & CURRENT) !== 0;
  const repeating = (marks & REPEATING) !== 0;
  const shown = useStore(board.revealed, (s) => hidden && s.has(line));
  const veiled = hidden && !shown && (marks & PAUSED_ON) === 0;
  // Only an open line draws its own times (the recorder plays them back).
  const openSpan = useStore(board.timing, (s) => (actionsOpen ? s.spans[line] : undefined));
  const repeatHere = () => {
    const span = board.spanOf(line);
    if (span) usePlayerStore.getState().repeatLine({ line, start: span.start, end: span.end });
  };
  const saveHere = () => {
    const span = board.spanOf(line);
    if (span) onSavePhrase?.(entry, span.start, span.end);
  };
  const actionsId = `line-actions-${line}`;
  return (
    // The row, not the line's button, skips its layout off-screen: a change of the page's height
    // (the player bar growing) would otherwise lay out every row's flex box again.
    <div className="[contain-intrinsic-size:auto_3.5rem] [content-visibility:auto]">
      <div className="flex items-start gap-1">
        <button
          type="button"
          onClick={() => onSeek(line)}
          {...{ [LINE_ATTRIBUTE]: line }}
          aria-current={active ? 'true' : undefined}
          className={joinClasses(
            'block min-w-0 flex-1 rounded-xl px-3 py-2 text-left transition-colors',
            FOCUS_RING,
            active ? 'bg-accent/15 ring-1 ring-accent/40' : 'hover:bg-surface-raised',
            repeating ? 'ring-2 ring-accent' : '',
          )}
        >
          {veiled ? (
            <LineShape entry={entry} mode={mode} label={t('lesson.hidden_line')} />
          ) : (
            <LineWords entry={entry} mode={mode} />
          )}
        </button>
        {loopable ? (
          <button
            type="button"
            aria-expanded={actionsOpen}
            aria-controls={actionsOpen ? actionsId : undefined}
            aria-label={t('lesson.line_actions')}
            title={t('lesson.line_actions')}
            onClick={() => onToggleActions(line)}
            className={joinClasses(
              'flex size-10 shrink-0 items-center justify-center rounded-full text-muted transition hover:bg-surface-raised hover:text-text',
              FOCUS_RING,
            )}
          >
            {repeating ? (
              <Repeat aria-hidden="true" className="size-4 text-accent" />
            ) : (
              <MoreHorizontal aria-hidden="true" className="size-4" />
            )}
          </button>
        ) : null}
      </div>
      {loopable && actionsOpen ? (
        <div id={actionsId} className="flex flex-wrap gap-2 px-3 pt-1 pb-2">
          <LineAction
            pressed={repeating}
            onClick={repeatHere}
            shortcut={active ? LESSON_SHORTCUTS.repeatLine : undefined}
          >
            <Repeat aria-hidden="true" className="size-4" />
            {t('lesson.repeat_line')}
          </LineAction>
          {onSavePhrase ? (
            <LineAction onClick={saveHere}>
              <Bookmark aria-hidden="true" className="size-4" />
              {t('lesson.save_phrase')}
            </LineAction>
          ) : null}
          <LineAction pressed={shadowOpen} onClick={() => onToggleShadow(line)}>
            <Mic aria-hidden="true" className="size-4" />
            {t('lesson.record_line')}
          </LineAction>
          {shadowOpen && openSpan ? (
            <div className="w-full">
              <ShadowPanel start={openSpan.start} end={openSpan.end} />
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
});

function LineAction({
  pressed,
  onClick,
  shortcut,
  children,
}: {
  pressed?: boolean;
  onClick: () => void;
  shortcut?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={pressed}
      aria-keyshortcuts={shortcut}
      onClick={onClick}
      className={joinClasses(
        'flex min-h-10 items-center gap-2 rounded-full border border-border px-3 text-sm font-medium transition',
        FOCUS_RING,
        pressed ? 'border-accent bg-accent text-on-accent' : 'bg-surface hover:bg-surface-raised',
      )}
    >
      {children}
    </button>
  );
}

function LineWords({ entry, mode }: { entry: TranscriptEntry; mode: DisplayMode }) {
  return (
    <>
      {mode !== 'ru' ? <span className="block text-base font-medium">{entry.es}</span> : null}
      {mode === 'ru' ? <span className="block text-base">{entry.ru}</span> : null}
      {/* The space keeps the two lines apart in the button's spoken name. */}
      {mode === 'bilingual' ? (
        <>
          {' '}
          <span className="block text-sm text-muted">{entry.ru}</span>
        </>
      ) : null}
    </>
  );
}

/** Bars as long as the words they stand for, so the learner sees where a line starts and ends. */
function LineShape({
  entry,
  mode,
  label,
}: {
  entry: TranscriptEntry;
  mode: DisplayMode;
  label: string;
}) {
  const width = (text: string) => `${Math.min(100, 12 + text.length * 1.6)}%`;
  return (
    <span className="block space-y-2 py-1">
      <span className="sr-only">{label}</span>
      <span aria-hidden="true" className="flex items-center gap-2">
        <EyeOff className="size-4 shrink-0 text-muted" />
        <span
          style={{ width: width(mode === 'ru' ? entry.ru : entry.es) }}
          className="block h-3 rounded-full bg-muted/30"
        />
      </span>
      {mode === 'bilingual' ? (
        <span
          aria-hidden="true"
          style={{ width: width(entry.ru) }}
          className="ml-6 block h-2.5 rounded-full bg-muted/20"
        />
      ) : null}
    </span>
  );
}

const ReferenceLine = memo(function ReferenceLine({
  entry,
  mode,
}: {
  entry: TranscriptEntry;
  mode: DisplayMode;
}) {
  if (mode === 'bilingual') {
    return (
      <div className="grid grid-cols-2 gap-3 px-4 py-2">
        <span>{entry.es}</span>
        <span className="text-muted">{entry.ru}</span>
      </div>
    );
  }
  return <p className="px-4 py-2">{mode === 'ru' ? entry.ru : entry.es}</p>;
});
