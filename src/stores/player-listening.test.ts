/*
 * Exercises the player store over listening time: a speed remembered per learner, the step back
 * after a long pause, and a sleep timer that fades and then stops playback. Tests drive the store
 * against a fake audio element and a fake progress server, with Date and the intervals faked so
 * that minutes pass at once. The usual path is playReady, then listen to move element and clock
 * together, then checks on the store, the element or the last report. Element and server are new
 * for each test, while the store is shared and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAudio, settle, type FakeAudio } from '../test/fake-audio';
import { startMockServer } from '../test/msw';
import {
  fakeProgressServer,
  signInLearner,
  until,
  type ProgressServer,
} from '../test/progress-server';
import { initialState as initialAuthState, useAuthStore } from './auth';
import { PLAYBACK_SPEED_KEY_PREFIX } from './playback-speed';
import {
  initialState,
  PLAYBACK_SPEEDS,
  rewindAfterPause,
  sleepFadeLevel,
  usePlayerStore,
  volumeCurve,
  type LoadTrackRequest,
} from './player';
import { resetProgressOutboxMemory } from './progress-outbox';

startMockServer();

let audio: FakeAudio;
let progress: ProgressServer;

const player = () => usePlayerStore.getState();

const lessonTrack: LoadTrackRequest = {
  audioUrl: '/media/lessons/12/main.mp3',
  lessonId: 12,
  lessonTitle: 'Numbers',
  courseSlug: 'spanish-a1',
};

async function playReady(length = 600, at = 0): Promise<void> {
  // The length has to arrive before play, because the metadata is what marks the track loaded and
  // applies the starting position.
  await player().loadTrack({ ...lessonTrack, initialPosition: at });
  audio.receiveMetadata(length);
  player().play();
  await settle();
}

/** Listening time passing: the element moves on with the clock and the ticker runs. */
function listen(ms: number): void {
  // The element moves before the clock, so a tick finds the new position. At 1x, listen(2_000)
  // takes four steps: 2 s of audio and 2 s of clock. Pass multiples of 500, since a shorter last
  // step still moves the audio half a second.
  for (let left = ms; left > 0; left -= 500) {
    audio.advance(0.5 * audio.playbackRate);
    vi.advanceTimersByTime(Math.min(500, left));
  }
}

const minutes = (n: number) => n * 60_000;

beforeEach(() => {
  // Date moves along with advanceTimersByTime, which lets a pause of an hour be played out at
  // once; setTimeout stays real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  audio = installFakeAudio();
  progress = fakeProgressServer();
  signInLearner();
});

afterEach(async () => {
  // Cleared first because cleanup sends a report for a track that is still playing.
  usePlayerStore.setState({ isPlaying: false });
  player().cleanup();
  usePlayerStore.setState(initialState);
  useAuthStore.setState(initialAuthState);
  resetProgressOutboxMemory();
  vi.useRealTimers();
  await settle();
});

describe('remembered speed', () => {
  it('keeps each learner’s choice on this device and brings it back at their sign-in', async () => {
    // Two steps from 1x pass 1.25 and stop at 1.5, stored under the id of the learner signed in by
    // beforeEach.
    player().cycleSpeed();
    player().cycleSpeed();
    expect(localStorage.getItem(`${PLAYBACK_SPEED_KEY_PREFIX}7`)).toBe('1.5');

    // Another learner on the same device starts from their own choice, here none.
    signInLearner(8, 'access-8');
    expect(PLAYBACK_SPEEDS[player().speedIndex]).toBe(1);
    // Learner 8 now has 1.25, so the two stored choices differ and a mix-up between them would
    // show.
    player().cycleSpeed();

    signInLearner(7);
    expect(PLAYBACK_SPEEDS[player().speedIndex]).toBe(1.5);
    await player().loadTrack(lessonTrack);
    expect(audio.playbackRate).toBe(1.5);

    useAuthStore.setState(initialAuthState);
    expect(PLAYBACK_SPEEDS[player().speedIndex]).toBe(1);
    expect(localStorage.getItem(`${PLAYBACK_SPEED_KEY_PREFIX}8`)).toBe('1.25');
  });

  // '3' is a valid number, so being numeric is not enough: the value must be one of
  // PLAYBACK_SPEEDS.
  it.each([
    ['not a number', 'fast'],
    ['a speed the player does not offer', '3'],
    ['empty', ''],
  ])('reads a stored value that is %s as 1x', (_case, stored) => {
    localStorage.setItem(`${PLAYBACK_SPEED_KEY_PREFIX}9`, stored);
    signInLearner(9, 'access-9');
    expect(PLAYBACK_SPEEDS[player().speedIndex]).toBe(1);
  });
});

describe('resuming after a pause', () => {
  // Each threshold belongs to the longer pause: 59,999 ms gives 0 and 60,000 gives 3, one
  // millisecond short of an hour still gives 3, and the full hour gives 10.
  it.each([
    [0, 0],
    [59_999, 0],
    [60_000, 3],
    [minutes(30), 3],
    [minutes(60) - 1, 3],
    [minutes(60), 10],
    [minutes(60 * 24), 10],
    [Number.NaN, 0],
  ])('after %d ms steps back %d s', (pausedMs, back) => {
    expect(rewindAfterPause(pausedMs)).toBe(back);
  });

  it('steps back when play resumes after a long pause, and the report carries the real position', async () => {
    await playReady(600, 100);
    // From 100, two seconds of listening put the pause at 102 and the resume at 99.
    listen(2_000);
    player().pause();
    const pausedAt = player().currentTime;

    vi.advanceTimersByTime(minutes(2));
    player().play();
    expect(audio.currentTime).toBe(pausedAt - 3);

    // Half a second on from 99 is 99.5, which is pausedAt - 2.5.
    listen(500);
    player().pause();
    await until(() => expect(progress.received.at(-1)?.body.audio_position).toBe(pausedAt - 2.5));
  });

  it('does not step back after a short pause, a chosen place, a new track or the start of a track', async () => {
    await playReady(600, 100);
    player().pause();
    vi.advanceTimersByTime(30_000);
    player().play();
    expect(audio.currentTime).toBe(100);

    player().pause();
    vi.advanceTimersByTime(minutes(5));
    player().seek(200);
    player().play();
    expect(audio.currentTime).toBe(200);

    player().pause();
    vi.advanceTimersByTime(minutes(5));
    // The new lesson id makes this a different track although the address is the same, so the load
    // is not skipped.
    await player().loadTrack({ ...lessonTrack, lessonId: 13, initialPosition: 50 });
    audio.receiveMetadata(600);
    player().play();
    expect(audio.currentTime).toBe(50);

    player().pause();
    player().seek(1);
    // Ninety minutes would ask for 10 s back, which from 1 s could only end at 0; staying at 1
    // shows that no step was taken.
    vi.advanceTimersByTime(minutes(90));
    player().play();
    expect(audio.currentTime).toBe(1);
  });

  it('clamps the step back at the start of the track', async () => {
    await playReady(600, 0);
    listen(2_000);
    player().pause();
    vi.advanceTimersByTime(minutes(61));
    player().play();
    expect(audio.currentTime).toBe(0);
  });
});

describe('sleep timer', () => {
  // The fade is linear over the last 10 s, so 5,000 ms left gives 0.5 and 1,000 gives 0.1; it
  // holds at 1 before that and at 0 once time has run out.
  it.each([
    [60_000, 1],
    [10_000, 1],
    [5_000, 0.5],
    [1_000, 0.1],
    [0, 0],
    [-500, 0],
  ])('with %d ms left plays at %d of the volume', (left, level) => {
    expect(sleepFadeLevel(left)).toBeCloseTo(level);
  });

  it('counts listening time, fades over the last 10 s, then pauses and reports the position', async () => {
    await playReady(3_600, 0);
    player().setSleepTimer(5);
    expect(player().sleepSecondsLeft).toBe(300);

    listen(minutes(2));
    expect(player().sleepSecondsLeft).toBe(180);
    // Paused time does not count.
    player().pause();
    vi.advanceTimersByTime(minutes(10));
    expect(player().sleepSecondsLeft).toBe(180);
    player().play();

    // Five of the 180 s remain, halfway down the fade: 0.64 * 0.5 = 0.32.
    listen(minutes(3) - 5_000);
    expect(player()).toMatchObject({ isPlaying: true, sleepSecondsLeft: 5 });
    expect(audio.volume).toBeCloseTo(volumeCurve(80) * 0.5);

    listen(5_000);
    expect(player()).toMatchObject({ isPlaying: false, sleepTimer: null, sleepSecondsLeft: null });
    expect(audio.paused).toBe(true);
    expect(audio.volume).toBeCloseTo(volumeCurve(80));
    const stoppedAt = audio.currentTime;
    await until(() => expect(progress.received.at(-1)?.body.audio_position).toBe(stoppedAt));
  });

  it('fades out the end of the track when set to the end of the track, then goes off', async () => {
    await playReady(60, 40);
    player().setSleepTimer('end');
    // 40 + 15 = 55 of 60 s, so 5 s of the track remain.
    listen(15_000);
    expect(audio.volume).toBeCloseTo(volumeCurve(80) * 0.5);

    audio.playToEnd();
    await settle();
    expect(player().sleepTimer).toBeNull();
    player().play();
    expect(audio.volume).toBeCloseTo(volumeCurve(80));
  });

  it('stops when switched off, restarting the count when chosen again, and goes with the track', async () => {
    await playReady(3_600, 0);
    player().setSleepTimer(1);
    listen(55_000);
    expect(audio.volume).toBeCloseTo(volumeCurve(80) * 0.5);

    player().setSleepTimer(null);
    expect(audio.volume).toBeCloseTo(volumeCurve(80));
    // The old count had 5 s left, so 10 s more would have stopped playback had it survived.
    listen(10_000);
    expect(player().isPlaying).toBe(true);

    player().setSleepTimer(1);
    listen(30_000);
    expect(player().sleepSecondsLeft).toBe(30);
    player().cleanup();
    expect(player()).toMatchObject({ sleepTimer: null, sleepSecondsLeft: null });
  });

  it('keeps running across a change of track', async () => {
    await playReady(3_600, 0);
    player().setSleepTimer(1);
    listen(30_000);
    await player().loadTrack({ ...lessonTrack, lessonId: 13 });
    audio.receiveMetadata(600);
    player().play();
    await settle();
    // 30 s on the first track and 30 s on this one add up to the minute.
    listen(30_000);
    expect(player()).toMatchObject({ isPlaying: false, sleepTimer: null });
  });
});
