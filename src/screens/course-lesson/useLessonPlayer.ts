import { useCallback, useEffect, useRef } from 'react';
import type { Lesson } from '../../api/courses';
import { usePlayerStore, type TrackType } from '../../stores/player';
import { trackLengthOf } from './lesson-view';

interface LessonPlayerInput {
  lesson: Lesson | null;
  courseSlug: string | undefined;
  langSlug: string | undefined;
  trackInUse: TrackType;
  /** The page's own path, for the last-lesson record. */
  path: string;
}

/**
 * Loads the lesson's track into the page-wide player (a no-op when it is already there, so a
 * returning learner hears no gap), starts it when a resume was asked for, and records the lesson
 * as the last one opened. A track switched away from resumes where it was left, not at the
 * position the lesson had when the screen fetched it.
 */
export function useLessonPlayer({
  lesson,
  courseSlug,
  langSlug,
  trackInUse,
  path,
}: LessonPlayerInput) {
  const resumeOnOpen = usePlayerStore((s) => s.resumeOnOpen);
  const isLoaded = usePlayerStore((s) => s.isLoaded);
  const leftAt = useRef<{ lessonId: number; positions: Partial<Record<TrackType, number>> }>({
    lessonId: 0,
    positions: {},
  });
  const rememberLeftAt = useCallback((lessonId: number, track: TrackType, time: number) => {
    if (leftAt.current.lessonId !== lessonId) leftAt.current = { lessonId, positions: {} };
    leftAt.current.positions[track] = time;
  }, []);

  useEffect(() => {
    if (!lesson || lesson.lesson_type !== 'audio' || !courseSlug) return;
    const practice = trackInUse === 'practice';
    const audioUrl = practice ? lesson.practice_audio_url : lesson.audio_url;
    if (!audioUrl) return;
    const left =
      leftAt.current.lessonId === lesson.id ? leftAt.current.positions[trackInUse] : undefined;
    const fetched = (practice ? lesson.practice_audio_position : lesson.audio_position) ?? 0;
    void usePlayerStore.getState().loadTrack({
      audioUrl,
      lessonId: lesson.id,
      lessonTitle: lesson.title,
      courseSlug,
      langSlug: langSlug ?? '',
      initialPosition: left ?? fetched,
      trackType: trackInUse,
      duration: trackLengthOf(lesson, trackInUse),
    });
  }, [lesson, courseSlug, langSlug, trackInUse]);

  useEffect(() => {
    if (!lesson || lesson.lesson_type !== 'audio') return;
    // Read afresh: the load above may have just replaced the track this render saw as ready.
    const player = usePlayerStore.getState();
    if (player.resumeOnOpen && player.isLoaded && player.lessonId === lesson.id) {
      player.clearResumeOnOpen();
      player.play();
    }
  }, [resumeOnOpen, isLoaded, lesson]);

  // After the track's load, so this fuller record replaces the one the load wrote.
  useEffect(() => {
    if (!lesson || !courseSlug) return;
    usePlayerStore.getState().setLastLesson({
      lessonId: lesson.id,
      lessonTitle: lesson.title,
      courseSlug,
      langSlug: langSlug ?? '',
      path,
      moduleTitle: lesson.module_title,
      lessonPosition: lesson.lesson_position,
      courseTotalLessons: lesson.course_total_lessons,
    });
  }, [lesson, courseSlug, langSlug, path]);

  return { rememberLeftAt };
}
