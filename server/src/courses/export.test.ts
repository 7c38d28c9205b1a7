/*
 * Runs the export against an in-memory database with two accounts and checks that one account's
 * rows stay out of the other's result. Progress goes through recordProgress, so the expected
 * certificate has to come from completing both lessons, while notes are inserted straight into the
 * table.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/index.ts';
import { insertUser } from '../test/helpers.ts';
import { exportLearningData } from './export.ts';
import { recordProgress } from './progress.ts';
import { insertFixture } from './test-fixture.ts';

describe('learning data export', () => {
  it("holds the account's own progress, notes and certificates and nobody else's", () => {
    const db = openDatabase(':memory:');
    const fixture = insertFixture(db);
    const [me, other] = [insertUser(db), insertUser(db)];
    const done = { audio_position: 0, practice_audio_position: 0, is_completed: true };
    for (const title of ['Free one', 'Free two']) {
      recordProgress(
        db,
        me,
        { id: fixture.lesson(title), course_id: fixture.freeCourseId },
        done,
        new Date(),
      );
    }
    const insertNote = db.prepare(
      "INSERT INTO lesson_notes (user_id, lesson_id, text, created_at) VALUES (?, ?, ?, '2026-01-01')",
    );
    insertNote.run(me, fixture.lesson('Free one'), 'mine');
    // Both notes sit on the same lesson, so only a filter on the user can keep this one out.
    insertNote.run(other, fixture.lesson('Free one'), 'theirs');

    const data = exportLearningData(db, me);
    expect(data.lesson_progress).toHaveLength(2);
    expect(data.notes).toEqual([expect.objectContaining({ text: 'mine' })]);
    expect(data.certificates).toEqual([expect.objectContaining({ course_title: 'Free course' })]);
    expect(exportLearningData(db, other).certificates).toEqual([]);
  });
});
