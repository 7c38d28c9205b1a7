/*
 * Checks how the player copes with audio addresses that expire, and what becomes of a running
 * lesson when the session changes. Most tests start a signed track with `listening()`, then move
 * the clock or make the audio element fail, and wait for a new address from the fake lesson
 * endpoint. That endpoint numbers its signatures, so `sig=fresh1` in `audio.src` shows that the
 * first renewal has arrived. A renewed address has no metadata until the test delivers it, which
 * lets the state in between be checked too.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAudio, settle, type FakeAudio } from '../test/fake-audio';
import { apiUrl, server, startMockServer } from '../test/msw';
import {
  fakeProgressServer,
  signInLearner,
  until,
  type ProgressServer,
} from '../test/progress-server';
import {
  AUTH_STORAGE_KEY,
  initialState as initialAuthState,
  startSessionSync,
  useAuthStore,
} from './auth';
import { addressExpiry, addressIdentity } from '../api/media';
import { initialState, usePlayerStore, type LoadTrackRequest } from './player';
import { PROGRESS_OUTBOX_KEY, resetProgressOutboxMemory } from './progress-outbox';

startMockServer();

let audio: FakeAudio;
let progress: ProgressServer;
const player = () => usePlayerStore.getState();

/**
 * Taken before any test replaces `Date.now`, so it goes on reading the true clock while the
 * device's clock is shifted.
 */
const realNow = Date.now.bind(Date);
/**
 * In seconds, the unit of `exp`, and on the device's clock: after `later()` it includes the shift.
 */
const now = () => Math.floor(Date.now() / 1000);
const signed = (file: string, exp: number, sig = 'abc') =>
  `/media/lessons/c1/${file}?u=7&exp=${exp}&sig=${sig}`;

const track = (audioUrl: string): LoadTrackRequest => ({
  audioUrl,
  lessonId: 12,
  lessonTitle: 'Numbers',
  courseSlug: 'spanish-a1',
});

/**
 * Shared with the request handler, which reads `answer` on each request, so a test can change the
 * reply at any moment before the renewal.
 */
interface LessonServer {
  requests: number;
  answer: 'ok' | 'offline' | 'locked';
}

/** The lesson endpoint, handing out a fresh signed address for each track on every request. */
function fakeLessonServer(): LessonServer {
  const state: LessonServer = { requests: 0, answer: 'ok' };
  server.use(
    http.get(apiUrl('/courses/lessons/12'), () => {
      // Counted before the reply is chosen, so refused and failed requests count as well. The
      // number also goes into the signature: the first request yields `fresh1`.
      state.requests += 1;
      if (state.answer === 'offline') return HttpResponse.error();
      if (state.answer === 'locked') {
        return HttpResponse.json({ message: 'Locked', code: 'lesson_locked' }, { status: 403 });
      }
      // The server's clock, which a device's clock may run ahead of.
      const exp = Math.floor(realNow() / 1000) + 3600;
      return HttpResponse.json({
        id: 12,
        title: 'Numbers',
        lesson_type: 'audio',
        audio_url: signed('main.wav', exp, `fresh${state.requests}`),
        practice_audio_url: signed('practice.wav', exp, `fresh${state.requests}`),
      });
    }),
  );
  return state;
}

let lessons: LessonServer;

/** Moves this device's clock on, as a learner coming back after a while. */
function later(ms: number): void {
  // Shifts add up: the offset already in force is measured before the spy is replaced. `later(3
  // h)` followed by `later(5 min)` leaves the device 3 h 5 min ahead.
  const offset = Date.now() - realNow() + ms;
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
}

beforeEach(() => {
  // Only intervals are faked. Timeouts keep running in real time, and `Date` is left for `later()`
  // to move.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  audio = installFakeAudio();
  progress = fakeProgressServer();
  lessons = fakeLessonServer();
  signInLearner();
});

afterEach(async () => {
  usePlayerStore.setState({ isPlaying: false });
  player().cleanup();
  usePlayerStore.setState(initialState);
  useAuthStore.setState(initialAuthState);
  resetProgressOutboxMemory();
  // Storage is emptied after the player's cleanup and the store resets, so nothing written during
  // them reaches the next test.
  localStorage.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await settle();
});

/** Plays a signed track from `position`, as a learner who has listened that far. */
async function listening(exp: number, position = 40): Promise<void> {
  // The metadata must arrive before the position is set. The position is written straight to the
  // element, and the 500 ms of interval time then give the player's periodic work a chance to
  // notice it.
  await player().loadTrack(track(signed('main.wav', exp)));
  audio.receiveMetadata(600);
  player().play();
  await settle();
  audio.currentTime = position;
  vi.advanceTimersByTime(500);
}

describe('signed addresses', () => {
  it.each([
    ['/media/a.wav?u=7&exp=1700000000&sig=x', 1700000000],
    ['/media/a.wav?exp=1700000000', null],
    ['/media/a.wav', null],
    ['https://cdn.example/a.wav?u=1&exp=soon&sig=x', null],
  ])('read the expiry of %s as %s', (url, expiry) => {
    // The second address has a readable `exp` but no signature, so it counts as having no expiry.
    // The last one is signed, but its `exp` is not a number.
    expect(addressExpiry(url)).toBe(expiry);
  });

  it('name the same file whatever their signature', () => {
    expect(addressIdentity('/m/a.wav?u=7&exp=1&sig=x')).toBe('/m/a.wav');
    // Only the signing parameters are dropped. Any other, such as `v=2`, still tells two files
    // apart.
    expect(addressIdentity('/m/a.wav?v=2&exp=1&sig=x')).toBe('/m/a.wav?v=2');
  });

  it('leaves a playing track alone when the lesson screen brings a fresh signature of it', async () => {
    await listening(now() + 3600);
    await player().loadTrack(track(signed('main.wav', now() + 7200, 'newer')));
    // The one load is that of `listening()`. A second would mean that the new signature was taken
    // for another file and interrupted the learner.
    expect(audio.loads).toBe(1);
    expect(audio.paused).toBe(false);
  });
});

describe('a lapsed address', () => {
  it('of a track of known length is renewed on play, which starts at once from the saved place', async () => {
    await player().loadTrack({
      ...track(signed('main.wav', now() + 600)),
      duration: 600,
      initialPosition: 40,
    });
    // The address had 600 s left and the clock moves on by 3600 s, so it is 3000 s past its expiry
    // when play is pressed.
    later(3_600_000);
    player().play();
    await until(() => expect(audio.src).toContain('sig=fresh1'));
    await settle();
    // Nothing was fetched before play, so no metadata is on its way to wait for.
    expect(player()).toMatchObject({ isLoaded: true, isPlaying: true, duration: 600 });
    expect(audio).toMatchObject({ paused: false, preload: 'none', loads: 0 });

    audio.receiveMetadata(600);
    expect(audio.currentTime).toBe(40);
  });

  it('is renewed when the element fails on it, and playback goes on from the same place', async () => {
    await listening(now() + 3600);
    // The address is still valid for an hour by the clock, so the element's error alone has to
    // trigger the renewal.
    audio.failToLoad();
    await until(() => expect(audio.src).toContain('sig=fresh1'));
    expect(player()).toMatchObject({ isLoaded: false, currentTime: 40 });

    audio.receiveMetadata(600);
    await settle();

    expect(audio.currentTime).toBe(40);
    expect(audio.paused).toBe(false);
    expect(player()).toMatchObject({ isPlaying: true, isLoaded: true, playbackError: null });
    // The store must follow the element to the new address; otherwise later checks of the expiry
    // would read the old one.
    expect(player().audioUrl).toBe(audio.src);
  });

  it('is renewed before playing when the learner presses play after it expired', async () => {
    await listening(now() + 3600);
    player().pause();
    later(2 * 3600_000);

    player().play();
    await until(() => expect(audio.src).toContain('sig=fresh1'));
    // The old address is not played meanwhile, and the new one waits for its metadata.
    expect(audio.paused).toBe(true);
    audio.receiveMetadata(600);
    await settle();

    expect(lessons.requests).toBe(1);
    // Two hours away: play picks the thread up 10 s before where it stopped.
    expect(audio.currentTime).toBe(30);
    expect(player().isPlaying).toBe(true);
  });

  it('asks once per press, not in a loop, on a device whose clock runs hours ahead', async () => {
    later(3 * 3600_000);
    // The device is 3 h ahead, so an expiry 2 h before its own time is still 1 h away for the
    // server. The address looks lapsed but works, and the first play must not ask for another.
    await listening(now() - 2 * 3600);
    expect(lessons.requests).toBe(0);
    player().pause();
    later(5 * 60_000);

    player().play();
    await until(() => expect(audio.src).toContain('sig=fresh1'));
    audio.receiveMetadata(600);
    await settle();
    // The renewed address runs for 1 h of server time, which this device, now 3 h 5 min ahead,
    // sees as lapsed 2 h 5 min ago. Pressing play again straight away must not bring a second
    // request.
    player().pause();
    player().play();
    await settle();

    expect(lessons.requests).toBe(1);
    expect(player().isPlaying).toBe(true);
  });

  it('renews the track in use, not the other one', async () => {
    await player().loadTrack({
      ...track(signed('practice.wav', now() + 60)),
      trackType: 'practice',
    });
    audio.receiveMetadata(600);
    audio.failToLoad();
    // The lesson's reply holds the addresses of both tracks, so the renewal has to choose by the
    // track type in use. Play was never pressed, and renewing must not start it.
    await until(() => expect(audio.src).toContain('/practice.wav?'));
    expect(player().isPlaying).toBe(false);
  });

  it.each([
    ['offline', 'offline'],
    ['locked', 'refused'],
  ] as const)(
    'tells the learner when the lesson cannot be asked again (%s)',
    async (answer, error) => {
      // Can be set before listening starts, because loading a track does not ask the lesson
      // endpoint; only the renewal meets this answer.
      lessons.answer = answer;
      await listening(now() + 3600);
      audio.failToLoad();
      await until(() => expect(player().playbackError).toBe(error));
      expect(player().isPlaying).toBe(false);
      // The position is kept for the next try.
      expect(player().currentTime).toBe(40);
    },
  );

  it('does not loop when the renewed address fails as well', async () => {
    await listening(now() + 3600);
    audio.failToLoad();
    await until(() => expect(audio.src).toContain('sig=fresh1'));
    // No metadata came in between, so the fresh address never worked. A further request could
    // repeat without end; the failure is reported instead.
    audio.failToLoad();
    await settle();

    expect(lessons.requests).toBe(1);
    expect(player().playbackError).toBe('failed');
  });

  it('reports an unsigned address that fails, without asking the lesson again', async () => {
    // Without an expiry and a signature there is nothing to renew, so the error goes straight to
    // the learner.
    await player().loadTrack(track('/media/videos/intro.mp3'));
    audio.failToLoad();
    await settle();
    expect(lessons.requests).toBe(0);
    expect(player().playbackError).toBe('failed');
  });
});

describe('signing out', () => {
  it('stops the lesson and keeps its position for the learner who left', async () => {
    server.use(http.post(apiUrl('/auth/logout'), () => HttpResponse.json({ success: true })));
    await listening(now() + 3600, 73);
    await useAuthStore.getState().logout();

    expect(audio.paused).toBe(true);
    expect(audio.src).toBe('');
    expect(player()).toMatchObject({ isPlaying: false, audioUrl: null, lessonId: null });
    // The learner is already gone from the auth store, so the kept report has to name its owner
    // itself to be sent for the right account later.
    const kept = JSON.parse(localStorage.getItem(PROGRESS_OUTBOX_KEY) ?? '{}') as Record<
      string,
      { userId: string; report: { audio_position: number } }
    >;
    expect(Object.values(kept)).toMatchObject([{ userId: '7', report: { audio_position: 73 } }]);
  });

  it('stops the lesson when another tab signs out', async () => {
    const stop = startSessionSync();
    await listening(now() + 3600);
    const signedOut = JSON.stringify({
      state: { token: null, refreshToken: null, user: null, isAuthenticated: false },
      version: 0,
    });
    // Browsers send `storage` events only to other tabs, so the test dispatches one itself.
    // Storage is written first, so that a listener reading it finds the signed-out session.
    localStorage.setItem(AUTH_STORAGE_KEY, signedOut);
    window.dispatchEvent(
      new StorageEvent('storage', { key: AUTH_STORAGE_KEY, newValue: signedOut }),
    );

    expect(audio.paused).toBe(true);
    expect(player().audioUrl).toBeNull();
    stop();
  });

  it('keeps playing through a token refresh', async () => {
    await listening(now() + 3600);
    // The same learner with a new token. Playback depends on who is signed in, not on the token,
    // so there is no stop and no parting progress report.
    signInLearner(7, 'access-2');
    expect(audio.paused).toBe(false);
    expect(player().isPlaying).toBe(true);
    expect(progress.received).toEqual([]);
  });
});
