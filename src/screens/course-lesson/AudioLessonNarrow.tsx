/*
 * Lays out an audio lesson for narrow windows in two blocks: a page with the back link, titles,
 * optional track switch and lesson text, and a fixed bar with the player controls. The bar's
 * measured height links them, since it is published as a CSS variable that the page's bottom
 * padding reads. The lesson and its callbacks come in through the props, while the player store is
 * read here just for the position a note is opened at.
 */
import { Check } from 'lucide-react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { LineLoopBar } from '../../components/line-loop';
import { DOCKED_HEIGHT_VARIABLES, usePublishedHeight } from '../../ui';
import { usePlayerStore } from '../../stores/player';
import { LengthText, LessonSeekSlider, PositionText, Transport } from './PlayerTransport';
import { BackLink, NotesButton } from './LessonBarButtons';
import { TrackSwitch } from './TrackSwitch';
import { PLAYER_COVER_ATTRIBUTE } from './follow-band';
import { LessonFlow } from './LessonFlow';
import { hasPracticeTrack, type LessonViewProps } from './lesson-view';

/** Below the medium width: the text scrolls and the player is a bar fixed to the bottom. */
export function AudioLessonNarrow(props: LessonViewProps) {
  const { t } = useTranslation('courses');
  const { lesson, backPath, trackInUse } = props;
  // Read at the press, not subscribed: the bar's notes button need not redraw on every tick.
  const bar = useRef<HTMLDivElement>(null);
  // The end of the text and the consultant's launcher keep clear of the bar by its height.
  usePublishedHeight(bar, DOCKED_HEIGHT_VARIABLES.lessonBar);
  // A press at 12 s hands 12 to onOpenNotes, while the wide layout passes null and so names no
  // position.
  const openNotesHere = () => props.onOpenNotes(usePlayerStore.getState().currentTime);

  // The padding falls back to 8rem while the height variable is unset; without it the last lines
  // of text would end up behind the bar. The bar rests on top of the bottom navigation through
  // --bottomnav-height, and the wrapper around LineLoopBar hides itself when that component
  // renders nothing, so no stray gap remains.
  return (
    <div
      style={{ paddingBottom: `var(${DOCKED_HEIGHT_VARIABLES.lessonBar}, 8rem)` }}
      className="mx-auto max-w-3xl px-4"
    >
      <div className="space-y-5 pt-3">
        <div className="flex items-center gap-2">
          <BackLink to={backPath} />
          <p className="min-w-0 flex-1 truncate text-sm text-muted">{lesson.course_title}</p>
          {lesson.is_completed ? (
            <Check
              aria-label={t('lesson.completed_badge')}
              className="size-5 shrink-0 text-success"
            />
          ) : null}
        </div>
        <div>
          <h1 className="text-xl font-bold">{lesson.title}</h1>
          <p className="text-sm text-muted">{lesson.module_title}</p>
        </div>
        {hasPracticeTrack(lesson) ? (
          <TrackSwitch trackInUse={trackInUse} onChoose={props.onChooseTrack} />
        ) : null}
        <LessonFlow {...props} />
      </div>

      <div
        {...{ [PLAYER_COVER_ATTRIBUTE]: 'bottom' }}
        ref={bar}
        style={{ bottom: 'var(--bottomnav-height, 0px)' }}
        className="fixed inset-x-0 z-30 border-t border-border bg-surface/95 px-4 pt-1 pb-[calc(0.5rem+env(safe-area-inset-bottom))] shadow-lg backdrop-blur"
      >
        <div className="mx-auto max-w-3xl">
          <div className="pt-1 empty:hidden">
            <LineLoopBar />
          </div>
          <LessonSeekSlider />
          <div className="-mt-2 flex items-center justify-between text-xs text-muted">
            <span>
              <PositionText /> / <LengthText />
            </span>
            <NotesButton onClick={openNotesHere} />
          </div>
          <Transport large />
        </div>
      </div>
    </div>
  );
}
