import { LocateFixed } from 'lucide-react';
import { memo, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TranscriptEntry, TranscriptSection } from '../../api/courses';
import { usePlayerStore } from '../../stores/player';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { SectionHeading } from './SectionHeading';
import { isActiveAt, LESSON_TEXT, timeLessonText, type DisplayMode } from './transcript-timing';
import { LINE_ATTRIBUTE, useFollowAlong } from './useFollowAlong';

export interface TranscriptViewProps {
  sections: readonly TranscriptSection[];
  /** Length of the loaded track, seconds; 0 while unknown, which hides the lesson text. */
  duration: number;
  audioOffset: number;
  onSeek: (seconds: number) => void;
  mode: DisplayMode;
  /** Raised to bring the current line into view and follow from there (a note was opened). */
  showRequest?: number;
}

interface TranscriptModel {
  timed: ReturnType<typeof timeLessonText>;
  references: { section: TranscriptSection; index: number }[];
}

// Lines added to the page per task: a few hundred at once make one long commit on a slow phone.
const LINES_PER_STEP = 80;

/**
 * How many lines of `timed` are in the page: the first step at once, the next ones in later
 * tasks, so the page stays responsive while a long transcript fills in. Starts again for new text.
 */
function useRevealedLines(timed: TranscriptModel['timed']): number {
  const total = timed.reduce((sum, { entries }) => sum + entries.length, 0);
  const [progress, setProgress] = useState({ timed, revealed: LINES_PER_STEP });
  const current = progress.timed === timed ? progress : { timed, revealed: LINES_PER_STEP };
  if (current !== progress) setProgress(current);

  useEffect(() => {
    if (current.revealed >= total) return;
    const step = setTimeout(() => {
      setProgress((before) =>
        before.timed === timed ? { timed, revealed: before.revealed + LINES_PER_STEP } : before,
      );
    }, 0);
    return () => clearTimeout(step);
  }, [current.revealed, total, timed]);
  return current.revealed;
}

/**
 * The bilingual transcript. Each line follows the player's position by itself, so a tick redraws
 * only the lines that become or stop being current; a long transcript is added to the page a step
 * at a time, so opening it does not freeze a slow phone.
 */
export function TranscriptView({
  sections,
  duration,
  audioOffset,
  onSeek,
  mode,
  showRequest = 0,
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
  // The first lines are drawn with the screen, so nothing below them moves when they come; a new
  // timing (the track's own length arriving) is redrawn in the background.
  const shown = useDeferredValue(model);
  const revealed = useRevealedLines(shown.timed);
  const spans = useMemo(() => shown.timed.flatMap(({ entries }) => entries), [shown.timed]);
  const follow = useFollowAlong(root, spans, duration, revealed);
  const { resume } = follow;
  const seekLine = useMemo(
    () => (line: number, start: number) => {
      resume(line);
      onSeek(start);
    },
    [resume, onSeek],
  );

  useEffect(() => {
    if (showRequest > 0) resume();
  }, [showRequest, resume]);

  let before = 0;

  return (
    <div ref={root} className="space-y-6">
      {shown.timed.map(({ section, index, entries }) => {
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
                  start={timed.start}
                  end={timed.end}
                  trackLength={duration}
                  mode={mode}
                  onSeek={seekLine}
                />
              ))}
            </div>
          </section>
        );
      })}
      {shown.references.length > 0 ? (
        <>
          <div className="flex items-center gap-3 pt-2">
            <span aria-hidden="true" className="h-px flex-1 bg-border" />
            <h2 className="text-xs font-semibold tracking-wide text-muted uppercase">
              {t('lesson.reference_materials')}
            </h2>
            <span aria-hidden="true" className="h-px flex-1 bg-border" />
          </div>
          {shown.references.map(({ section, index }) => (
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
  start: number;
  end: number;
  trackLength: number;
  mode: DisplayMode;
  onSeek: (line: number, seconds: number) => void;
}

const TranscriptLine = memo(function TranscriptLine({
  line,
  entry,
  start,
  end,
  trackLength,
  mode,
  onSeek,
}: TranscriptLineProps) {
  const active = usePlayerStore((s) => isActiveAt(s.currentTime, start, end, trackLength));
  return (
    <button
      type="button"
      onClick={() => onSeek(line, start)}
      {...{ [LINE_ATTRIBUTE]: line }}
      aria-current={active ? 'true' : undefined}
      className={joinClasses(
        'block w-full rounded-xl px-3 py-2 text-left transition-colors [contain-intrinsic-size:auto_3.5rem] [content-visibility:auto]',
        FOCUS_RING,
        active ? 'bg-accent/15 ring-1 ring-accent/40' : 'hover:bg-surface-raised',
      )}
    >
      {mode !== 'ru' ? <span className="block text-base font-medium">{entry.es}</span> : null}
      {mode === 'ru' ? <span className="block text-base">{entry.ru}</span> : null}
      {/* The space keeps the two lines apart in the button's spoken name. */}
      {mode === 'bilingual' ? (
        <>
          {' '}
          <span className="block text-sm text-muted">{entry.ru}</span>
        </>
      ) : null}
    </button>
  );
});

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
