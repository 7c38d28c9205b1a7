/*
 * Lays out an audio lesson for wider windows as one column: a sticky block with the titles, seek
 * row and controls, then the lesson text. It keeps no state of its own; the lesson, the track in
 * use and the callbacks arrive in the props and are handed on to the child components. Completion
 * is handled inside the sticky block, where a finished lesson shows a badge in place of the
 * button.
 */
import { LineLoopBar } from '../../components/line-loop';
import { LengthText, LessonSeekSlider, PositionText, Transport } from './PlayerTransport';
import { BackLink, NotesButton, ShortcutsButton } from './LessonBarButtons';
import { CompletedBadge, MarkCompleteButton } from './LessonCompletion';
import { TrackSwitch } from './TrackSwitch';
import { PLAYER_COVER_ATTRIBUTE } from './follow-band';
import { LessonFlow } from './LessonFlow';
import { hasPracticeTrack, type LessonViewProps } from './lesson-view';

/** From the medium width: the player sits under the header and stays there while the text scrolls. */
export function AudioLessonWide(props: LessonViewProps) {
  const { lesson, backPath, trackInUse } = props;
  // The result decides whether the switch is drawn, but not whether its grid cell exists: the
  // empty cell has to stay, or Transport would slide into the first column and lose its place in
  // the middle.
  const practice = hasPracticeTrack(lesson);
  // The sticky block stops below the header through --header-height, or at 0px when that is unset.
  // It marks itself as covering the top edge, where the narrow bar marks the bottom.
  return (
    <div className="mx-auto max-w-3xl px-4 pb-12">
      <div
        {...{ [PLAYER_COVER_ATTRIBUTE]: 'top' }}
        style={{ top: 'var(--header-height, 0px)' }}
        className="sticky z-20 -mx-4 space-y-3 border-b border-border bg-bg/95 px-4 pt-4 pb-3 backdrop-blur"
      >
        <div className="flex items-start gap-2">
          <BackLink to={backPath} />
          <div className="min-w-0">
            <h1 className="truncate text-xl font-bold">{lesson.title}</h1>
            <p className="truncate text-sm text-muted">
              {lesson.course_title} • {lesson.module_title}
            </p>
          </div>
        </div>
        <div className="flex items-center gap-3 text-sm text-muted">
          <PositionText />
          <div className="min-w-0 flex-1">
            <LessonSeekSlider />
          </div>
          <LengthText />
        </div>
        <div className="grid grid-cols-[minmax(0,1fr)_auto_minmax(0,1fr)] items-center gap-3">
          <div>
            {practice ? (
              <TrackSwitch
                trackInUse={trackInUse}
                onChoose={props.onChooseTrack}
                className="max-w-56"
              />
            ) : null}
          </div>
          <Transport />
          <div className="flex flex-wrap items-center justify-end gap-2">
            {lesson.is_completed ? (
              <CompletedBadge />
            ) : (
              <MarkCompleteButton
                completing={props.completing}
                onMarkComplete={props.onMarkComplete}
              />
            )}
            <NotesButton onClick={() => props.onOpenNotes(null)} />
            <ShortcutsButton onClick={props.onOpenShortcuts} />
          </div>
        </div>
        <LineLoopBar />
      </div>

      <div className="space-y-6 pt-6">
        <LessonFlow {...props} />
      </div>
    </div>
  );
}
