/*
 * Checks the review scheduler as a pure function: the card, the grade and the moment go in, and a
 * new card comes out. The tests look at the waiting time after a first grade, at how the gaps grow
 * and collapse over several reviews, and at the shape of the card sent to the server. They pin
 * ranges and order, not exact intervals.
 */
import { describe, expect, it } from 'vitest';
import { scheduleReview, type GradeName } from './scheduling';

const now = new Date('2027-01-04T10:00:00.000Z');
/**
 * Hours from `now` until the card is due: due at 10:06 gives 0.1.
 */
const hours = (card: { due: string }) => (new Date(card.due).getTime() - now.getTime()) / 3_600_000;

describe('scheduleReview', () => {
  // The lower bound is exclusive and the upper inclusive: "again" must return within 6 minutes,
  // "good" within 30, and "easy" after more than a day but within 30.
  it.each([
    ['again', 0, 0.1],
    ['hard', 0, 0.2],
    ['good', 0, 0.5],
    ['easy', 24, 24 * 30],
  ] as [GradeName, number, number][])(
    'a new phrase graded %s comes back between %s and %s hours later',
    (grade, from, to) => {
      const card = scheduleReview(null, grade, now);
      expect(hours(card)).toBeGreaterThan(from);
      expect(hours(card)).toBeLessThanOrEqual(to);
      expect(card.reps).toBe(1);
      expect(card.last_review).toBe(now.toISOString());
    },
  );

  it('spaces a phrase further each time it is known, and brings it back soon after a lapse', () => {
    let card = scheduleReview(null, 'good', now);
    const gaps: number[] = [];
    for (let review = 0; review < 3; review += 1) {
      // Each review happens exactly when the card falls due, so a gap is the plain interval with
      // no lateness in it.
      const at = new Date(card.due);
      card = scheduleReview(card, 'good', at);
      gaps.push(new Date(card.due).getTime() - at.getTime());
    }
    expect(gaps[1]).toBeGreaterThan(gaps[0] ?? 0);
    expect(gaps[2]).toBeGreaterThan(gaps[1] ?? 0);
    const lapsed = scheduleReview(card, 'again', new Date(card.due));
    expect(lapsed.lapses).toBe(1);
    expect(new Date(lapsed.due).getTime() - new Date(card.due).getTime()).toBeLessThan(3_600_000);
  });

  it('hands the server a card of the shape it keeps, the same for the same review', () => {
    const card = scheduleReview(
      scheduleReview(null, 'good', now),
      'hard',
      new Date('2027-01-05T10:00:00Z'),
    );
    // The fields and kinds the server's schema asks for, dates as ISO strings.
    expect(Object.keys(card).sort()).toEqual([
      'difficulty',
      'due',
      'elapsed_days',
      'lapses',
      'last_review',
      'learning_steps',
      'reps',
      'scheduled_days',
      'stability',
      'state',
    ]);
    expect(new Date(card.due).toISOString()).toBe(card.due);
    expect(Number.isInteger(card.state) && card.state >= 0 && card.state <= 3).toBe(true);
    // toEqual compares contents, so this fails if scheduling adds any randomness to the due date.
    expect(scheduleReview(null, 'good', now)).toEqual(scheduleReview(null, 'good', now));
  });
});
