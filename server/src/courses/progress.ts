import { prepared, type Queries } from '../db/index.ts';
import { issueCertificateIfComplete, type CertificateRow } from './certificates.ts';

export interface ProgressReport {
  audio_position: number;
  practice_audio_position: number;
  is_completed: boolean;
}

interface ProgressRow {
  audio_position: number;
  practice_audio_position: number;
  is_completed: number;
  listen_seconds: number;
  updated_at: string;
}

export interface ProgressOutcome {
  audio_position: number;
  practice_audio_position: number;
  is_completed: boolean;
  listened_seconds: number;
  certificate: CertificateRow | null;
}

// The player reports every 10 s while playing, at up to 2x speed. A position that moved further
// than that window allows since the previous report was a seek, not listening.
export const REPORT_WINDOW_SECONDS = 15;
export const MAX_PLAYBACK_RATE = 2;

/** Seconds of audio that a move from `from` to `to` plausibly took to hear. */
export function creditedSeconds(from: number, to: number, elapsedSeconds: number): number {
  const moved = to - from;
  if (moved <= 0) return 0;
  const window = Math.min(Math.max(elapsedSeconds, 0), REPORT_WINDOW_SECONDS);
  return Math.min(moved, window * MAX_PLAYBACK_RATE);
}

/**
 * Stores a report. Positions are kept per track and the newest report wins on the track it
 * concerns: a report with only one non-zero position leaves the other track's position alone, and
 * one with both zero (a finished track or a lesson marked complete) resets both. Completion, once
 * set, stays.
 */
export async function recordProgress(
  db: Queries,
  userId: number,
  lesson: { id: number; course_id: number },
  report: ProgressReport,
  now: Date,
): Promise<ProgressOutcome> {
  return await db.transaction(async (tx): Promise<ProgressOutcome> => {
    const previous = await tx.get<ProgressRow>(
      `SELECT audio_position, practice_audio_position, is_completed, listen_seconds, updated_at
         FROM lesson_progress WHERE user_id = ? AND lesson_id = ?`,
      [userId, lesson.id],
    );
    const nowIso = now.toISOString();
    const elapsed = previous
      ? (now.getTime() - Date.parse(previous.updated_at)) / 1000
      : REPORT_WINDOW_SECONDS;

    const lessonTrack = report.audio_position > 0;
    const practiceTrack = report.practice_audio_position > 0;
    const reset = !lessonTrack && !practiceTrack;
    const audioPosition =
      lessonTrack || reset ? report.audio_position : (previous?.audio_position ?? 0);
    const practicePosition =
      practiceTrack || reset
        ? report.practice_audio_position
        : (previous?.practice_audio_position ?? 0);

    let listened = 0;
    if (lessonTrack) {
      listened += creditedSeconds(previous?.audio_position ?? 0, report.audio_position, elapsed);
    }
    if (practiceTrack) {
      listened += creditedSeconds(
        previous?.practice_audio_position ?? 0,
        report.practice_audio_position,
        elapsed,
      );
    }

    const wasCompleted = previous?.is_completed === 1;
    const completed = wasCompleted || report.is_completed;
    await tx.run(
      `INSERT INTO lesson_progress
         (user_id, lesson_id, audio_position, practice_audio_position, is_completed, completed_at,
          listen_seconds, updated_at)
       VALUES (@user, @lesson, @audio, @practice, @completed, @completedAt, @listened, @now)
       ON CONFLICT (user_id, lesson_id) DO UPDATE SET
         audio_position = excluded.audio_position,
         practice_audio_position = excluded.practice_audio_position,
         is_completed = ${tx.engine === 'postgres' ? 'GREATEST' : 'MAX'}(
           lesson_progress.is_completed, excluded.is_completed),
         completed_at = COALESCE(lesson_progress.completed_at, excluded.completed_at),
         listen_seconds = lesson_progress.listen_seconds + excluded.listen_seconds,
         updated_at = excluded.updated_at`,
      {
        user: userId,
        lesson: lesson.id,
        audio: audioPosition,
        practice: practicePosition,
        completed: completed ? 1 : 0,
        completedAt: report.is_completed ? nowIso : null,
        listened,
        now: nowIso,
      },
    );

    const logActivity = prepared(
      tx,
      `INSERT INTO learning_activity (user_id, lesson_id, kind, seconds, occurred_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    if (listened > 0) await logActivity.run(userId, lesson.id, 'audio_listen', listened, nowIso);
    let certificate: CertificateRow | null = null;
    if (report.is_completed && !wasCompleted) {
      await logActivity.run(userId, lesson.id, 'lesson_complete', 0, nowIso);
      certificate = await issueCertificateIfComplete(tx, userId, lesson.course_id, now);
    }
    return {
      audio_position: audioPosition,
      practice_audio_position: practicePosition,
      is_completed: completed,
      listened_seconds: listened,
      certificate,
    };
  });
}

export interface ActivityStats {
  total_listen_time_seconds: number;
  streak_days: number;
  week_activities: { lesson_complete: number; audio_listen: number; quiz_complete: number };
}

const DAY_MS = 24 * 3600 * 1000;

function utcDay(date: Date): number {
  return Math.floor(date.getTime() / DAY_MS);
}

/** Monday 00:00 UTC of the week holding `now`. */
export function weekStart(now: Date): Date {
  const day = utcDay(now);
  // 1970-01-01 was a Thursday: day 0 has weekday index 3 counting from Monday.
  const weekday = (day + 3) % 7;
  return new Date((day - weekday) * DAY_MS);
}

/**
 * Statistics from the stored activity, in UTC days. The streak counts consecutive days with any
 * activity up to today, or up to yesterday while today has none yet. Week counters count distinct
 * lessons since Monday.
 */
export async function computeActivityStats(
  db: Queries,
  userId: number,
  now: Date,
): Promise<ActivityStats> {
  const total = await db.get<{ seconds: number | null }>(
    `SELECT SUM(seconds) AS seconds FROM learning_activity
       WHERE user_id = ? AND kind = 'audio_listen'`,
    [userId],
  );

  const days = (
    await db.all<{ day: number }>(
      `SELECT DISTINCT ${
        db.engine === 'postgres'
          ? "CAST(substr(occurred_at, 1, 10) AS DATE) - DATE '1970-01-01'"
          : 'CAST(julianday(substr(occurred_at, 1, 10)) - 2440587.5 AS INTEGER)'
      } AS day
       FROM learning_activity WHERE user_id = ? AND occurred_at <= ?
       ORDER BY day DESC LIMIT 3660`,
      [userId, now.toISOString()],
    )
  ).map((row) => row.day);
  const today = utcDay(now);
  let streak = 0;
  let expected = days[0] === today ? today : today - 1;
  for (const day of days) {
    if (day > expected) continue;
    if (day !== expected) break;
    streak += 1;
    expected -= 1;
  }

  const weekCounts = await db.all<{ kind: string; n: number }>(
    `SELECT kind, COUNT(DISTINCT lesson_id) AS n FROM learning_activity
       WHERE user_id = ? AND occurred_at >= ? AND occurred_at <= ?
       GROUP BY kind`,
    [userId, weekStart(now).toISOString(), now.toISOString()],
  );
  const week = { lesson_complete: 0, audio_listen: 0, quiz_complete: 0 };
  for (const row of weekCounts) {
    if (
      row.kind === 'lesson_complete' ||
      row.kind === 'audio_listen' ||
      row.kind === 'quiz_complete'
    ) {
      week[row.kind] = row.n;
    }
  }
  return {
    total_listen_time_seconds: Math.round(total?.seconds ?? 0),
    streak_days: streak,
    week_activities: week,
  };
}
