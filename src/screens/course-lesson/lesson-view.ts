import type { Lesson } from '../../api/courses';
import type { TrackType } from '../../stores/player';
import type { DisplayMode } from './transcript-timing';

/** What every lesson layout gets from the screen. */
export interface LessonViewProps {
  lesson: Lesson;
  backPath: string;
  trackInUse: TrackType;
  onChooseTrack: (track: TrackType) => void;
  /** The mode the learner chose for the practice track. */
  displayMode: DisplayMode;
  onDisplayModeChange: (mode: DisplayMode) => void;
  completing: boolean;
  onMarkComplete: () => void;
  onOpenLesson: (lessonId: number | null | undefined, permitted?: boolean) => void;
  /** Opens the notes sheet, with the editor at that position when one is given. */
  onOpenNotes: (pendingTimestamp: number | null) => void;
  /** Raised when the transcript should bring the current line into view. */
  showLineRequest: number;
  onOpenShortcuts: () => void;
}

export const hasPracticeTrack = (lesson: Lesson) => Boolean(lesson.practice_audio_url);

/** The length of one of the lesson's tracks as the lesson names it, seconds; 0 when it does not. */
export function trackLengthOf(lesson: Lesson, track: TrackType): number {
  const length = track === 'practice' ? lesson.practice_audio_duration : lesson.audio_duration;
  return typeof length === 'number' && Number.isFinite(length) && length > 0 ? length : 0;
}
