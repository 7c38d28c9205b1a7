import type { ActivityStats, CourseProgress, MyProgressAnswer } from '../../api/courses';
import { DATE_STYLE, dateFormat, type TimeUnits } from '../../ui/locale';

export interface CourseFigures {
  started: number;
  completed: number;
  /** Whole percent, "%" included. */
  progress: string;
}

export interface ActivityFigures {
  listened: string;
  streak: number;
  thisWeek: number;
}

/** Older servers answer with the bare list; any other shape counts as no courses. */
function coursesOf(answer: MyProgressAnswer | null | undefined): CourseProgress[] {
  if (Array.isArray(answer)) return answer;
  return answer && Array.isArray(answer.courses) ? answer.courses : [];
}

const count = (value: number | null | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export function courseFigures(answer: MyProgressAnswer | null | undefined): CourseFigures {
  const courses = coursesOf(answer);
  const percents = courses.map((course) => count(course.progress_percent));
  const average =
    percents.length === 0 ? 0 : percents.reduce((sum, value) => sum + value, 0) / percents.length;
  return {
    started: courses.length,
    completed: percents.filter((value) => value === 100).length,
    progress: `${Math.round(average)}%`,
  };
}

/** Whole hours and minutes; the seconds below a minute are dropped. */
export function formatListenTime(seconds: number | null | undefined, units: TimeUnits): string {
  const minutesTotal = Math.floor(Math.max(0, count(seconds)) / 60);
  const hours = Math.floor(minutesTotal / 60);
  const minutes = minutesTotal % 60;
  return hours > 0
    ? `${hours}${units.hour} ${minutes}${units.minute}`
    : `${minutes}${units.minute}`;
}

export function activityFigures(
  stats: Partial<ActivityStats> | null | undefined,
  units: TimeUnits,
): ActivityFigures {
  const week = stats?.week_activities ?? {};
  return {
    listened: formatListenTime(stats?.total_listen_time_seconds, units),
    streak: count(stats?.streak_days),
    thisWeek: count(week.lesson_complete) + count(week.audio_listen) + count(week.quiz_complete),
  };
}

/** "5 марта 2024 г." or "March 5, 2024"; a dash when the date is missing or unreadable. */
export function formatMemberSince(dateJoined: string, language: string): string {
  if (!dateJoined) return '—';
  const date = new Date(dateJoined);
  return Number.isNaN(date.getTime()) ? '—' : dateFormat(language, DATE_STYLE).format(date);
}

/** What stops a password change before it is sent; the mismatch is told first, whatever the length. */
export function passwordProblem(
  newPassword: string,
  repeated: string,
): 'passwordsDiffer' | 'passwordTooShort' | null {
  if (newPassword !== repeated) return 'passwordsDiffer';
  if (newPassword.length < 8) return 'passwordTooShort';
  return null;
}
