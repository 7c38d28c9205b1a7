/*
 * Stacks the parts below the audio player and links the hide switch to the transcript through one
 * shared hidden value. The display mode and navigation come from the screen's props.
 */
import { DisplayModeSwitch } from './DisplayModeSwitch';
import { HideTranscriptSwitch, useHiddenTranscript } from './HideTranscriptSwitch';
import { NextButton, PreviousButton } from './LessonNavButtons';
import { LessonTranscript } from './LessonTranscript';
import { QuizCard } from './QuizCard';
import type { LessonViewProps } from './lesson-view';

/** What follows the player in both audio layouts: the text, the quiz and the way on. */
export function LessonFlow(props: LessonViewProps) {
  const { lesson, trackInUse } = props;
  const [hidden, setHidden] = useHiddenTranscript();
  // Null content, or content with no sections, counts as 0, so the hide switch is left out when
  // there is nothing to hide.
  const hasText = (lesson.bilingual_content?.sections.length ?? 0) > 0;
  // Outside the practice track the mode is fixed to 'bilingual' and its switch is absent; the
  // learner's displayMode stays in the screen's state and applies again on return to practice.
  return (
    <>
      {trackInUse === 'practice' ? (
        <DisplayModeSwitch
          mode={props.displayMode}
          onChange={props.onDisplayModeChange}
          courseLanguageLabel={lesson.language_name}
        />
      ) : null}
      {hasText ? <HideTranscriptSwitch hidden={hidden} onChange={setHidden} /> : null}
      <LessonTranscript
        lesson={lesson}
        trackInUse={trackInUse}
        mode={trackInUse === 'practice' ? props.displayMode : 'bilingual'}
        showRequest={props.showLineRequest}
        hidden={hidden}
      />
      {lesson.has_quiz ? <QuizCard lessonId={lesson.id} /> : null}
      <PreviousButton lesson={lesson} onOpenLesson={props.onOpenLesson} />
      <NextButton lesson={lesson} onOpenLesson={props.onOpenLesson} />
    </>
  );
}
