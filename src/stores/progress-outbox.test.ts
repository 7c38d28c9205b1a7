/*
 * Exercises the progress outbox end to end: reports go through the real store and localStorage to
 * a fake server whose answer each test switches between failure and success. A typical test fails
 * a send, checks what stayed in storage, then triggers a retry by starting the outbox, firing an
 * online event or signing in. Delivery runs in the background after such a trigger, so results are
 * polled for, and the absence of a request is checked after a quiet wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProgressUpdate } from '../api/courses';
import { startMockServer } from '../test/msw';
import {
  fakeProgressServer,
  quietPeriod,
  signInLearner,
  until,
  type ProgressServer,
} from '../test/progress-server';
import { initialState as initialAuthState, useAuthStore } from './auth';
import {
  MAX_REFUSALS,
  mergeReports,
  PROGRESS_OUTBOX_KEY,
  resetProgressOutboxMemory,
  sendProgress,
  startProgressOutbox,
  type PendingReport,
} from './progress-outbox';

startMockServer();

let progress: ProgressServer;
let stop: (() => void) | undefined;

const at = (audio: number, practice = 0, completed = false): ProgressUpdate => ({
  audio_position: audio,
  practice_audio_position: practice,
  is_completed: completed,
});

function kept(): Record<string, PendingReport> {
  const raw = localStorage.getItem(PROGRESS_OUTBOX_KEY);
  return raw === null ? {} : (JSON.parse(raw) as Record<string, PendingReport>);
}

/**
 * Leaves out the refusal count, so a test can compare kept reports whether the failure was counted
 * (server error) or not (offline).
 */
const keptReports = () =>
  Object.fromEntries(Object.entries(kept()).map(([key, entry]) => [key, entry.report]));

beforeEach(() => {
  progress = fakeProgressServer();
  signInLearner('7');
});

// The outbox keeps its listeners and its in-flight and announced records at module level, so they
// outlive a test. Without stopping it, the next start would return the old stop function and skip
// its start-up flush.
afterEach(() => {
  stop?.();
  stop = undefined;
  useAuthStore.setState(initialAuthState);
  resetProgressOutboxMemory();
});

describe('a report that cannot be sent', () => {
  it.each([['offline'], ['server-error']] as const)(
    'is kept when the request fails (%s)',
    async (answer) => {
      progress.answer = answer;
      await sendProgress(12, at(95));
      expect(keptReports()).toEqual({ '7:12': at(95) });
    },
  );

  it('goes out when the browser is online again, and is then forgotten', async () => {
    progress.answer = 'offline';
    await sendProgress(12, at(95));
    stop = startProgressOutbox();
    // Lets the start-up flush fail first. A flush skips a lesson still in flight, so an online
    // event fired too early would send nothing.
    await quietPeriod();
    expect(progress.received).toEqual([]);

    progress.answer = 'ok';
    window.dispatchEvent(new Event('online'));

    await until(() => expect(progress.received.map((r) => r.body)).toEqual([at(95)]));
    await until(() => expect(localStorage.getItem(PROGRESS_OUTBOX_KEY)).toBeNull());
  });

  it('goes out when the next page starts, one request per lesson', async () => {
    progress.answer = 'offline';
    await sendProgress(12, at(95));
    await sendProgress(13, at(0, 40));
    resetProgressOutboxMemory();
    progress.answer = 'ok';

    stop = startProgressOutbox();

    await until(() => expect(progress.received).toHaveLength(2));
    expect(progress.received.map((r) => [r.lessonId, r.body])).toEqual([
      [12, at(95)],
      [13, at(0, 40)],
    ]);
    expect(kept()).toEqual({});
  });

  it('is replaced by a newer report for the same lesson, which carries it', async () => {
    progress.answer = 'offline';
    await sendProgress(12, at(95));
    // Merging gives 130, since a position above zero replaces the held one; the 95 needs no
    // request of its own.
    await sendProgress(12, at(130));
    expect(keptReports()).toEqual({ '7:12': at(130) });

    progress.answer = 'ok';
    await sendProgress(12, at(140));
    expect(progress.received.map((r) => r.body)).toEqual([at(140)]);
    expect(kept()).toEqual({});
  });

  it('is given up after repeated refusals by a server that answers, not before', async () => {
    progress.answer = 'server-error';
    await sendProgress(12, at(95));
    stop = startProgressOutbox();
    // The direct send counts as refusal 1 and the start-up flush as refusal 2. With a limit of 5,
    // the loop then waits for 3 and 4, and the last online event brings the fifth, which deletes
    // the entry. Each count must be seen before the next event, because a flush during a running
    // request skips that lesson.
    await until(() => expect(kept()['7:12']?.refusals).toBe(2));
    for (let refusals = 3; refusals < MAX_REFUSALS; refusals += 1) {
      window.dispatchEvent(new Event('online'));
      await until(() => expect(kept()['7:12']?.refusals).toBe(refusals));
    }
    window.dispatchEvent(new Event('online'));
    await until(() => expect(kept()).toEqual({}));
  });

  it('is never counted as refused while there is no network', async () => {
    progress.answer = 'offline';
    await sendProgress(12, at(95));
    stop = startProgressOutbox();
    // Seven rounds, more than the limit of 5, so a network failure wrongly counted as a refusal
    // would have removed the entry.
    for (let i = 0; i < MAX_REFUSALS + 2; i += 1) {
      window.dispatchEvent(new Event('online'));
      await quietPeriod(20);
    }
    expect(keptReports()).toEqual({ '7:12': at(95) });
  });

  it('belongs to its learner: another account on the device never receives it', async () => {
    progress.answer = 'offline';
    await sendProgress(12, at(95));
    progress.answer = 'ok';

    signInLearner('8', 'access-8');
    stop = startProgressOutbox();
    await quietPeriod();
    expect(progress.received).toEqual([]);

    // The change of user id triggers the flush by itself, without an online event. The request
    // carries the token of the new session, not the one in use when the report was made.
    signInLearner('7', 'access-7');
    await until(() =>
      expect(progress.received.map((r) => [r.authorization, r.body])).toEqual([
        ['Bearer access-7', at(95)],
      ]),
    );
  });

  it('is not sent, nor kept, while nobody is signed in', async () => {
    useAuthStore.setState(initialAuthState);
    await sendProgress(12, at(95));
    await quietPeriod();
    expect(progress.received).toEqual([]);
    expect(kept()).toEqual({});
  });

  it('reads a damaged outbox as empty', async () => {
    // The outer brace is never closed, so parsing itself throws and the per-entry check is not
    // reached.
    localStorage.setItem(PROGRESS_OUTBOX_KEY, '{"7:12": {"lessonId": "x"}');
    stop = startProgressOutbox();
    await sendProgress(13, at(5));
    expect(progress.received.map((r) => r.lessonId)).toEqual([13]);
  });
});

describe('mergeReports', () => {
  // Zero means "nothing to say about this track" unless both positions are zero, which is a reset.
  // So 95/0 followed by 0/40 gives 95/40, while 95/40 followed by 0/0 gives 0/0.
  it.each([
    ['the newer position wins on the same track', at(95), at(130), at(130)],
    ['the other track keeps its unsent position', at(95), at(0, 40), at(95, 40)],
    ['a reset clears both positions', at(95, 40), at(0, 0), at(0, 0)],
    ['a completion is never withdrawn', at(0, 0, true), at(12), at(12, 0, true)],
  ])('%s', (_case, older, newer, merged) => {
    expect(mergeReports(older, newer)).toEqual(merged);
  });
});
