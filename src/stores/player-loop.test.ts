/*
 * Checks the repeating of one line and the playing of a single clip, by moving a fake audio
 * element and the fake clock forward together. `playFor` drives both in steps of 50 ms, so the
 * loop's checks run as they would during real playback. The assertions read the element for what
 * is heard and `lineLoop` for the passes left and the silence between them. Because those checks
 * come in steps, positions near a line's end are compared with some slack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeAudio,
  installFakeMediaSession,
  removeFakeMediaSession,
  settle,
  type FakeAudio,
  type FakeMediaSession,
} from '../test/fake-audio';
import { startMockServer } from '../test/msw';
import { fakeProgressServer, signInLearner, type ProgressServer } from '../test/progress-server';
import { initialState as initialAuthState, useAuthStore } from './auth';
import { initialState, usePlayerStore } from './player';
import { resetProgressOutboxMemory } from './progress-outbox';

startMockServer();

let audio: FakeAudio;
let session: FakeMediaSession;
let progress: ProgressServer;
const player = () => usePlayerStore.getState();
const line = { line: 2, start: 10, end: 12 };

/** Plays `seconds` of the track in small steps, letting the loop's checks run. */
async function playFor(seconds: number): Promise<void> {
  // A paused element stays where it is while the timers still advance, which is how a silence
  // between passes can run out here.
  for (let passed = 0; passed < seconds; passed += 0.05) {
    if (!audio.paused) audio.advance(0.05);
    await vi.advanceTimersByTimeAsync(50);
  }
}

async function playUntilSilence(): Promise<void> {
  // Bounded at 100 steps, about 5 s against a line of 2 s, so a loop that never falls silent fails
  // the test's assertions instead of hanging it.
  for (let step = 0; step < 100 && !player().lineLoop?.gap; step += 1) await playFor(0.05);
}

beforeEach(async () => {
  // Installed before the track is loaded, so that timers the player starts from then on obey the
  // fake clock.
  vi.useFakeTimers();
  audio = installFakeAudio();
  session = installFakeMediaSession();
  progress = fakeProgressServer();
  signInLearner();
  await player().loadTrack({
    audioUrl: '/media/lessons/12/main.mp3',
    lessonId: 12,
    lessonTitle: 'Numbers',
    courseSlug: 'spanish-a1',
  });
  audio.receiveMetadata(600);
});

afterEach(async () => {
  usePlayerStore.setState({ isPlaying: false });
  player().cleanup();
  usePlayerStore.setState(initialState);
  useAuthStore.setState(initialAuthState);
  resetProgressOutboxMemory();
  removeFakeMediaSession();
  vi.useRealTimers();
  await settle();
});

describe('repeating a line', () => {
  it('plays the line 3 times from its start, then goes on past it', async () => {
    const starts: number[] = [];
    player().repeatLine(line);
    expect(player().isPlaying).toBe(true);
    expect(audio.currentTime).toBe(10);
    expect(player().lineLoop?.passesLeft).toBe(3);
    let last = audio.currentTime;
    // 140 steps make 7 s: three passes of 2 s and about 1 s beyond the line.
    for (let step = 0; step < 140; step += 1) {
      await playFor(0.05);
      if (audio.currentTime < last) starts.push(audio.currentTime);
      last = audio.currentTime;
    }
    // Only jumps backwards are recorded. Three passes need two returns, since the first pass
    // begins with the call itself; `passesLeft` counts the pass being played, hence 3 at the
    // start.
    expect(starts).toEqual([10, 10]);
    expect(player().lineLoop).toBeNull();
    expect(audio.currentTime).toBeGreaterThan(12);
    expect(player().isPlaying).toBe(true);
  });

  it.each([
    ['a seek elsewhere', () => player().seek(100)],
    ['a skip', () => player().skip(5)],
    ['the same line again', () => player().repeatLine(line)],
    [
      'the media session seeking',
      () => session.handlers.get('seekforward')?.({ action: 'seekforward' }),
    ],
    [
      'another track',
      () =>
        player().loadTrack({
          audioUrl: '/media/lessons/12/practice.mp3',
          lessonId: 12,
          lessonTitle: 'Numbers',
          courseSlug: 'spanish-a1',
          trackType: 'practice',
        }),
    ],
  ])('ends on %s and never returns to the line', async (_, action) => {
    player().repeatLine(line);
    await playFor(0.5);
    await Promise.resolve(action());
    expect(player().lineLoop).toBeNull();
    const at = audio.currentTime;
    await playFor(3);
    // Another track may begin at 0. In every other case a position below `at` would mean that the
    // ended loop still pulled playback back.
    expect(audio.currentTime === 0 || audio.currentTime >= at).toBe(true);
  });

  it('another line takes the loop over', () => {
    player().repeatLine(line);
    player().repeatLine({ line: 3, start: 12, end: 15 });
    // The count starts afresh at 3 rather than carrying over from the first line.
    expect(player().lineLoop).toMatchObject({ line: 3, start: 12, passesLeft: 3 });
    expect(audio.currentTime).toBe(12);
  });

  it('holds a silence as long as the line after a pass, then plays the line again', async () => {
    player().setRepeatPause(true);
    player().repeatLine(line);
    await playUntilSilence();
    // The pass is counted off when it ends, before the silence, so the number is still 2 once the
    // line plays again.
    expect(player().lineLoop).toMatchObject({ gap: true, passesLeft: 2 });
    expect(audio.paused).toBe(true);
    // The player still reads as playing: the silence is part of the practice.
    expect(player().isPlaying).toBe(true);
    // The line lasts 2 s, from 10 to 12, and so does the silence: it still holds after 1950 ms and
    // is over by 2050 ms.
    await vi.advanceTimersByTimeAsync(1950);
    expect(audio.paused).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(audio.paused).toBe(false);
    expect(audio.currentTime).toBe(10);
    expect(player().lineLoop).toMatchObject({ gap: false, passesLeft: 2 });
  });

  it('a pause in the silence keeps the loop, and play starts the next pass from the line start', async () => {
    player().setRepeatPause(true);
    player().repeatLine(line);
    await playUntilSilence();
    // The element is already paused in the silence, so the toggle has to go by `isPlaying`, not by
    // the element.
    player().togglePlay();
    await settle();
    expect(player().isPlaying).toBe(false);
    expect(player().lineLoop).toMatchObject({ gap: false, passesLeft: 2 });
    // Well past the 2 s of silence: its timer must not start the audio after the learner has
    // paused.
    await vi.advanceTimersByTimeAsync(5000);
    expect(audio.paused).toBe(true);
    player().togglePlay();
    expect(audio.currentTime).toBe(10);
    expect(audio.paused).toBe(false);
  });

  it('without end keeps returning to the start', async () => {
    player().setRepeatChoice('endless');
    player().repeatLine(line);
    // 11 s is more than five passes of this line, well beyond the three of the counted choice.
    // `passesLeft` is null because there is nothing to count down.
    await playFor(11);
    expect(player().lineLoop?.passesLeft).toBeNull();
    expect(audio.currentTime).toBeGreaterThanOrEqual(10);
    expect(audio.currentTime).toBeLessThanOrEqual(12.1);
  });

  it('repeats the track’s last line although the track ends with it', async () => {
    player().repeatLine({ line: 9, start: 598, end: 600 });
    await playFor(1.9);
    // The track ends about 0.1 s before the next check could see the end of the line, so the loop
    // has to respond to the element's own end as well.
    audio.playToEnd();
    await settle();
    expect(audio.currentTime).toBe(598);
    expect(audio.paused).toBe(false);
    expect(player().lineLoop?.passesLeft).toBe(2);
  });
});

describe('a review clip', () => {
  it('plays its range once and stops at its end without reporting the place as the lesson’s', async () => {
    player().playClip(10, 12);
    await playFor(2.5);
    await settle();
    expect(player().lineLoop).toBeNull();
    expect(player().isPlaying).toBe(false);
    expect(audio.paused).toBe(true);
    expect(audio.currentTime).toBeGreaterThanOrEqual(12);
    // Playing on for the full 2.5 s would reach about 12.5, so the bound shows that the clip
    // stopped itself.
    expect(audio.currentTime).toBeLessThan(12.3);
    expect(progress.received).toEqual([]);
  });
});
