/*
 * Drives the player store through its public actions and checks three outward effects: what the
 * audio element does, what the media session shows and what the progress server receives. A fresh
 * fake element, session and server are put in place before each test, and the store, a module-wide
 * singleton, is returned to its initial state afterwards. Loading a track attaches the listeners
 * that metadata, play, pause and end events then reach, so a test loads first and fires events
 * second. Interval time is advanced by hand, while requests are awaited in real time through the
 * polling and waiting helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveMediaUrl } from '../api/media';
import {
  installFakeAudio,
  installFakeMediaSession,
  removeFakeMediaSession,
  setPageVisibility,
  settle,
  type FakeAudio,
  type FakeMediaSession,
} from '../test/fake-audio';
import { startMockServer } from '../test/msw';
import {
  fakeProgressServer,
  quietPeriod,
  signInLearner,
  until,
  type ProgressServer,
} from '../test/progress-server';
import { initialState as initialAuthState, useAuthStore } from './auth';
import { LAST_LESSON_STORAGE_KEY } from './last-lesson';
import {
  initialState,
  PLAYBACK_SPEEDS,
  readLastLesson,
  usePlayerStore,
  volumeCurve,
  type LoadTrackRequest,
} from './player';
import { PROGRESS_OUTBOX_KEY, resetProgressOutboxMemory } from './progress-outbox';

startMockServer();

/**
 * Reassigned before each test, and again inside a few of them, so helpers and tests must read
 * these variables at the moment of use, not keep an earlier value.
 */
let audio: FakeAudio;
let session: FakeMediaSession;
let progress: ProgressServer;

/**
 * Reads the state afresh on each call: the store replaces its state object on every change, so a
 * snapshot held across an action would show old values.
 */
const player = () => usePlayerStore.getState();

/**
 * Names no duration, so loading it leaves the track not ready until metadata arrives. The tests
 * for a named length add `duration` to this same request.
 */
const lessonTrack: LoadTrackRequest = {
  audioUrl: '/media/lessons/12/main.mp3',
  lessonId: 12,
  lessonTitle: 'Numbers',
  courseSlug: 'spanish-a1',
  langSlug: 'spanish',
};

/** Loads a track and lets its length arrive, as a ready lesson on screen. */
async function loadReady(request: Partial<LoadTrackRequest> = {}, length = 600): Promise<void> {
  // The load must come first: it registers the metadata listener, and an event fired before that
  // would find nobody to set the length or mark the track ready.
  await player().loadTrack({ ...lessonTrack, ...request });
  audio.receiveMetadata(length);
}

async function startPlaying(): Promise<void> {
  // The store says playing before this call returns; the wait afterwards is for the element's own
  // play promise to settle.
  player().play();
  await settle();
}

beforeEach(() => {
  // Just the two interval functions are faked, enough to step the 500 ms position tick and the 10
  // s progress save by hand. Timeouts and the clock stay real, so waits for requests still end,
  // and a pause in a test lasts far less than the minute after which play would step back.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The store's page-wide listeners are attached once for the whole module, but they look the
  // element up on `window` when an event comes, so swapping in a new one per test works.
  audio = installFakeAudio();
  session = installFakeMediaSession();
  progress = fakeProgressServer();
  signInLearner();
  setPageVisibility('visible');
});

afterEach(async () => {
  // Nothing may report into the next test.
  usePlayerStore.setState({ isPlaying: false });
  // Runs while the fake intervals are still installed, because the real `clearInterval` could not
  // stop a timer created by the fake one. With `isPlaying` already false, cleanup sends no
  // position.
  player().cleanup();
  // Cleanup keeps speed and volume on purpose, so they are reset here. The merge leaves the
  // store's actions in place, as `initialState` holds data alone.
  usePlayerStore.setState(initialState);
  // Counts as a sign-out, and the store answers one by saving a loaded lesson's position for that
  // learner. It has to follow the cleanup, when there is no lesson left to save.
  useAuthStore.setState(initialAuthState);
  resetProgressOutboxMemory();
  removeFakeMediaSession();
  vi.useRealTimers();
  await settle();
});

describe('the page-wide element', () => {
  it('is created once on first use, fetching no more than metadata, and is shared by every caller', () => {
    // With the global gone, the next action that needs an element has to create one and publish it
    // on `window`.
    Reflect.deleteProperty(window, '__quorix_audio');
    player().setVolume(50);
    const created = window.__quorix_audio;
    expect(created).toBeInstanceOf(HTMLAudioElement);
    expect(created?.preload).toBe('metadata');
    // No length is known, so this seek moves nothing, but it still asks for the element first and
    // would reveal a second one being created.
    player().seek(5);
    expect(window.__quorix_audio).toBe(created);
    // jsdom's element cannot play; the rest of the suite uses the fake.
    audio = installFakeAudio();
  });
});

describe('loadTrack', () => {
  // A saved place counts only if it lies strictly between 0 and the length. For 640 the store
  // holds 640 until the metadata says 600; 640 < 600 fails, so the track starts at 0.
  it.each([
    ['inside the track', 95, 95],
    ['at the very end', 600, 0],
    ['beyond the end', 640, 0],
    ['none', 0, 0],
  ])('with a saved position %s starts paused at the right place', async (_case, saved, start) => {
    await player().loadTrack({ ...lessonTrack, initialPosition: saved });
    expect(player()).toMatchObject({ isLoaded: false, isPlaying: false });

    audio.receiveMetadata(600);

    expect(audio.currentTime).toBe(start);
    expect(player()).toMatchObject({
      isLoaded: true,
      isPlaying: false,
      duration: 600,
      currentTime: start,
    });
    expect(audio.paused).toBe(true);
  });

  it('makes the address absolute and loads it into the element', async () => {
    await player().loadTrack(lessonTrack);
    expect(player().audioUrl).toMatch(/^https?:\/\/[^/]+\/media\/lessons\/12\/main\.mp3$/);
    expect(audio.src).toBe(player().audioUrl);
    expect(audio.loads).toBe(1);
    // Loading mutes the element while the source changes; 80 percent must be back as 0.64
    // afterwards, or the track would play silently.
    expect(audio.volume).toBe(volumeCurve(80));
  });

  it('leaves a playing track alone when the same track is loaded again, and reports nothing', async () => {
    await loadReady();
    await startPlaying();
    audio.advance(42);

    // The second request spells the same address in absolute form. Both are resolved before they
    // are compared, and with an equal lesson id the load returns before it touches the element or
    // the timers.
    await player().loadTrack({
      ...lessonTrack,
      audioUrl: resolveMediaUrl(lessonTrack.audioUrl),
    });
    await settle();

    expect(audio.loads).toBe(1);
    expect(audio.paused).toBe(false);
    expect(audio.currentTime).toBe(42);
    expect(player().isPlaying).toBe(true);
    await quietPeriod();
    expect(progress.received).toEqual([]);
  });

  it('replaces a playing track without a report for it, keeping the old length until the new one is known', async () => {
    await loadReady();
    await startPlaying();

    await player().loadTrack({
      ...lessonTrack,
      audioUrl: '/media/lessons/12/practice.mp3',
      trackType: 'practice',
    });
    await settle();

    // The lesson id is unchanged, so it is the different address that makes this a new track. The
    // load writes `duration` only when the request names one, which is why 600 survives from the
    // old track.
    expect(player()).toMatchObject({ isPlaying: false, isLoaded: false, duration: 600 });
    expect(player().trackType).toBe('practice');
    // Long enough for two periodic saves, had the replaced track's timer been left running.
    vi.advanceTimersByTime(20_000);
    await quietPeriod();
    expect(progress.received).toEqual([]);
  });

  it('remembers the lesson, keeping what the lesson screen stored about the same lesson', async () => {
    localStorage.setItem(
      LAST_LESSON_STORAGE_KEY,
      JSON.stringify({
        lessonId: 12,
        lessonTitle: 'Numbers',
        courseSlug: 'spanish-a1',
        langSlug: 'spanish',
        path: '/languages/spanish/courses/spanish-a1/lesson/12',
        lessonPosition: 3,
      }),
    );
    // An empty `langSlug` must not wipe the stored one. For the same lesson the new record is laid
    // over the stored one, so fields it lacks, such as `path`, survive.
    await player().loadTrack({ ...lessonTrack, langSlug: '' });
    expect(readLastLesson()).toMatchObject({
      lessonId: 12,
      langSlug: 'spanish',
      path: '/languages/spanish/courses/spanish-a1/lesson/12',
      lessonPosition: 3,
    });

    // Another lesson replaces the record whole. The exact comparison below would fail if lesson
    // 12's path or position leaked into lesson 13.
    await player().loadTrack({ ...lessonTrack, lessonId: 13, lessonTitle: 'Colours' });
    expect(readLastLesson()).toEqual({
      lessonId: 13,
      lessonTitle: 'Colours',
      courseSlug: 'spanish-a1',
      langSlug: 'spanish',
    });
  });

  it('starts by itself once ready when a resume was asked for, and only once', async () => {
    // Asked for before the load, and the load leaves the flag standing. The metadata handler
    // clears it before it calls play, so a later track does not start by itself as well.
    player().requestResumeOnOpen();
    await loadReady();
    await settle();
    expect(player()).toMatchObject({ isPlaying: true, resumeOnOpen: false });
    expect(audio.paused).toBe(false);
  });
});

describe('a track whose length the lesson names', () => {
  const known = { ...lessonTrack, duration: 600 };

  // A place at or past the end is already turned into 0 during the load, since the length is there
  // to compare with; no metadata is needed for it.
  it.each([
    ['inside the track', 95, 95],
    ['at the very end', 600, 0],
    ['none', 0, 0],
  ])(
    'with a saved position %s is ready at once, fetching nothing until play',
    async (_case, saved, start) => {
      await player().loadTrack({ ...known, initialPosition: saved });
      // An explicit load() makes Chromium fetch the track whatever the preload says.
      expect(audio).toMatchObject({ preload: 'none', loads: 0 });
      expect(player()).toMatchObject({
        isLoaded: true,
        duration: 600,
        currentTime: start,
        isPlaying: false,
      });

      player().play();
      // The place was held by the store alone until now. The metadata handler reads it from there
      // and moves the element, so 95 in the store becomes 95 on the element.
      audio.receiveMetadata(600);
      expect(audio.currentTime).toBe(start);
    },
  );

  it('keeps the saved place through skips, a tick and a pause before the audio arrives', async () => {
    await player().loadTrack({ ...known, initialPosition: 95 });
    // Without metadata the skip starts from the store's 95, and the seek is bounded by the named
    // 600, giving 100. The tick must then leave 100 alone, and the pause must report it in place
    // of the element's position.
    player().skip(5);
    expect(player().currentTime).toBe(100);
    await startPlaying();
    // The element is still fetching: its own position is 0, not the learner's.
    vi.advanceTimersByTime(500);
    expect(player().currentTime).toBe(100);
    player().pause();
    await until(() => expect(progress.received).toHaveLength(1));
    expect(progress.received[0]?.body).toEqual({
      audio_position: 100,
      practice_audio_position: 0,
      is_completed: false,
    });

    audio.receiveMetadata(600);
    expect(audio.currentTime).toBe(100);
  });

  it('starts by itself when a resume was asked for', async () => {
    player().requestResumeOnOpen();
    await player().loadTrack(known);
    // No metadata is delivered in this test: with a named length the load itself honours the
    // resume request.
    await settle();
    expect(player()).toMatchObject({ isPlaying: true, resumeOnOpen: false });
    expect(audio.paused).toBe(false);
  });

  it('without a length fetches the metadata and waits for it', async () => {
    await player().loadTrack({ ...lessonTrack, duration: null });
    expect(audio.preload).toBe('metadata');
    expect(player().isLoaded).toBe(false);
  });
});

describe('speed', () => {
  it('cycles from 1x through every speed and wraps', () => {
    const seen: number[] = [];
    // The index starts at 2 and steps modulo 6 through 3, 4, 5, 0, 1 and back to 2, so the sixth
    // press lands on 1x again.
    for (let i = 0; i < 6; i += 1) {
      player().cycleSpeed();
      seen.push(audio.playbackRate);
    }
    expect(seen).toEqual([1.25, 1.5, 2, 0.5, 0.75, 1]);
  });

  it('carries the chosen speed to the next track and through cleanup', async () => {
    await loadReady();
    player().cycleSpeed();
    player().cycleSpeed();
    // Stands in for a browser resetting the rate on load. Two steps from index 2 reach index 4, so
    // the next load must set 1.5 again from the store.
    audio.playbackRate = 1;

    await loadReady({ lessonId: 13, audioUrl: '/media/lessons/13/main.mp3' });
    expect(audio.playbackRate).toBe(1.5);

    player().cleanup();
    expect(PLAYBACK_SPEEDS[player().speedIndex]).toBe(1.5);
  });
});

describe('seek and skip', () => {
  it.each([
    ['seek before the start', () => player().seek(-3), 0],
    ['seek past the end', () => player().seek(10_000), 600],
    ['seek inside', () => player().seek(123.5), 123.5],
    ['skip back past the start', () => player().skip(-50), 0],
    ['skip forward', () => player().skip(5), 45],
    ['skip past the end', () => player().skip(1000), 600],
  ])('%s moves the element and the shown time at once', async (_case, move, expected) => {
    await loadReady();
    // Moves the element behind the store's back, which still says 0. Skipping must count from the
    // element: 40 + 5 gives 45, and 40 - 50 is held at 0.
    audio.currentTime = 40;
    move();
    expect(audio.currentTime).toBe(expected);
    expect(player().currentTime).toBe(expected);
  });

  it('does nothing before any length is known', async () => {
    await player().loadTrack(lessonTrack);
    player().seek(30);
    // A skip ends in a seek, so both calls stop at the same check for a length above 0.
    player().skip(10);
    expect(audio.currentTime).toBe(0);
    expect(player().currentTime).toBe(0);
  });
});

describe('volume', () => {
  // Percentages are held to 0–100 before squaring, so 150 counts as 100 and -20 as 0. The
  // comparison is approximate because 0.8 squared is not exactly 0.64 in floating point.
  it.each([
    [80, 0.64],
    [100, 1],
    [0, 0],
    [50, 0.25],
    [150, 1],
    [-20, 0],
  ])('volumeCurve(%d) is %d', (percent, expected) => {
    expect(volumeCurve(percent)).toBeCloseTo(expected, 10);
  });

  it('sets the element through the curve and keeps the percentage', () => {
    player().setVolume(50);
    expect(audio.volume).toBe(0.25);
    expect(player().volume).toBe(50);
  });
});

describe('while playing', () => {
  it('refreshes the position every 500 ms, changing the store at most twice a second', async () => {
    await loadReady();
    await startPlaying();
    // Subscribed after the start, so the changes made by loading and playing are not counted.
    const changes = vi.fn();
    const unsubscribe = usePlayerStore.subscribe(changes);

    for (let i = 0; i < 10; i += 1) {
      audio.advance(0.5);
      vi.advanceTimersByTime(500);
    }

    expect(changes).toHaveBeenCalledTimes(10);
    expect(player().currentTime).toBe(5);
    expect(session.setPositionState).toHaveBeenLastCalledWith({
      duration: 600,
      position: 5,
      playbackRate: 1,
    });
    player().pause();
    // Cleared after the pause, which writes to the store itself; what is checked is that no tick
    // follows.
    changes.mockClear();
    vi.advanceTimersByTime(5000);
    expect(changes).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('leaves the store alone on a tick where nothing moved', async () => {
    await loadReady();
    await startPlaying();
    const changes = vi.fn();
    const unsubscribe = usePlayerStore.subscribe(changes);
    // Four ticks, each finding the same position and length. Writing them anyway would wake every
    // subscriber for nothing.
    vi.advanceTimersByTime(2000);
    expect(changes).not.toHaveBeenCalled();
    unsubscribe();
  });

  it.each([
    ['lesson', { audio_position: 20, practice_audio_position: 0, is_completed: false }],
    ['practice', { audio_position: 0, practice_audio_position: 20, is_completed: false }],
  ] as const)(
    'reports the %s track every 10 s, the first 10 s after the start',
    async (trackType, report) => {
      await loadReady({ trackType });
      await startPlaying();
      audio.advance(9.5);
      vi.advanceTimersByTime(9999);
      await quietPeriod();
      expect(progress.received).toEqual([]);

      // At 10,000 ms both timers are due, and the position tick runs first because it was created
      // first. It copies 20 into the store, where the save reads it; in the other order 9.5 would
      // be reported.
      audio.advance(10.5);
      vi.advanceTimersByTime(1);
      await until(() => expect(progress.received.map((r) => r.body)).toEqual([report]));
      expect(progress.received[0]?.lessonId).toBe(12);

      vi.advanceTimersByTime(10_000);
      await until(() => expect(progress.received).toHaveLength(2));
    },
  );

  it('starts the 10 s count anew on every play', async () => {
    await loadReady();
    await startPlaying();
    vi.advanceTimersByTime(9000);
    // Play restarts both timers, so 18 s pass in total with neither stretch reaching 10 s. A count
    // kept from the first play would have reported after one more second.
    player().play();
    vi.advanceTimersByTime(9000);
    await quietPeriod();
    expect(progress.received).toEqual([]);
  });
});

describe('pause and end', () => {
  it.each([
    ['lesson', { audio_position: 37.25, practice_audio_position: 0, is_completed: false }],
    ['practice', { audio_position: 0, practice_audio_position: 37.25, is_completed: false }],
  ] as const)(
    'pause reports where the %s track stopped and stops the timers',
    async (trackType, report) => {
      await loadReady({ trackType });
      await startPlaying();
      // No tick follows, so the store still says 0. The exact 37.25 comes from the pause reading
      // the element itself.
      audio.advance(37.25);

      player().pause();

      expect(player()).toMatchObject({ isPlaying: false, currentTime: 37.25 });
      expect(session.playbackState).toBe('paused');
      await until(() => expect(progress.received.map((r) => r.body)).toEqual([report]));
      vi.advanceTimersByTime(30_000);
      await quietPeriod();
      expect(progress.received).toHaveLength(1);
    },
  );

  it('follows a pause the platform applies to the element, without a report', async () => {
    await loadReady();
    await startPlaying();
    audio.advance(12);

    // Pauses the element directly, past the store's action. The element's pause listener updates
    // the store and stops the timers, but reporting belongs to the action.
    audio.pause();
    await settle();

    expect(player().isPlaying).toBe(false);
    expect(session.playbackState).toBe('paused');
    vi.advanceTimersByTime(20_000);
    await quietPeriod();
    expect(progress.received).toEqual([]);
  });

  it('follows a start the platform makes, with its timers', async () => {
    await loadReady();
    void audio.play();
    await settle();
    expect(player().isPlaying).toBe(true);
    expect(session.playbackState).toBe('playing');
    audio.advance(10);
    vi.advanceTimersByTime(10_000);
    await until(() => expect(progress.received).toHaveLength(1));
  });

  it.each([
    ['lesson', true],
    ['practice', false],
  ] as const)(
    'the %s track played to its end resets the positions, completed: %s',
    async (trackType, completed) => {
      await loadReady({ trackType });
      await startPlaying();

      // The end is reported with both positions at 0, so the next visit starts from the top. Only
      // the lesson track marks the lesson completed; finishing the practice track does not.
      audio.playToEnd();

      expect(player().isPlaying).toBe(false);
      await until(() =>
        expect(progress.received.map((r) => r.body)).toEqual([
          { audio_position: 0, practice_audio_position: 0, is_completed: completed },
        ]),
      );
      vi.advanceTimersByTime(20_000);
      await quietPeriod();
      expect(progress.received).toHaveLength(1);
    },
  );

  it('togglePlay goes by the element, not by what the store believes', async () => {
    await loadReady();
    // Makes the store disagree with the paused element. Going by the store, the first toggle would
    // pause a track that is already silent.
    usePlayerStore.setState({ isPlaying: true });
    player().togglePlay();
    expect(audio.paused).toBe(false);
    await settle();
    player().togglePlay();
    expect(audio.paused).toBe(true);
  });

  it('still says playing when the element refuses to start', async () => {
    await loadReady();
    audio.refusePlay = true;
    player().play();
    await settle();
    // The action marks the store as playing without waiting for the element, and the rejected play
    // promise is swallowed. The flag stands until the next pause.
    expect(player().isPlaying).toBe(true);
  });
});

describe('visibility rule', () => {
  it('restarts a track that was playing when the page was hidden, and the store follows', async () => {
    await loadReady();
    await startPlaying();

    setPageVisibility('hidden');
    // Taken at the moment of hiding, before the platform pauses the element below, so the return
    // can tell an interrupted track from one the learner had paused.
    expect(window.__quorix_wasPlaying).toBe(true);
    audio.pause();
    await settle();
    expect(player().isPlaying).toBe(false);

    setPageVisibility('visible');
    await settle();
    expect(audio.paused).toBe(false);
    expect(player().isPlaying).toBe(true);
  });

  it('leaves a paused track paused when the page comes back', async () => {
    await loadReady();
    setPageVisibility('hidden');
    expect(window.__quorix_wasPlaying).toBe(false);
    setPageVisibility('visible');
    await settle();
    expect(audio.paused).toBe(true);
  });
});

describe('media session', () => {
  it('publishes the track, falling back to the academy names', async () => {
    await player().loadTrack(lessonTrack);
    expect(session.metadata).toEqual({
      title: 'Numbers',
      artist: 'spanish-a1',
      album: 'spanish',
      artwork: [{ src: '/quorix_logo.png', sizes: '512x512', type: 'image/png' }],
    });

    await player().loadTrack({
      ...lessonTrack,
      lessonId: 13,
      lessonTitle: '',
      courseSlug: '',
      langSlug: undefined,
    });
    expect(session.metadata).toMatchObject({
      title: 'QUORIX Brenova',
      artist: 'QUORIX Academy',
      album: '',
    });
  });

  it('drives the store from the operating system controls', async () => {
    await loadReady();
    // A missing handler passes silently here, so it shows up in the assertion after the call.
    const act = (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
      session.handlers.get(action)?.({ action, ...details });

    act('play');
    expect(player().isPlaying).toBe(true);
    audio.currentTime = 100;
    act('seekforward');
    expect(audio.currentTime).toBe(110);
    act('seekforward', { seekOffset: 30 });
    expect(audio.currentTime).toBe(140);
    act('seekbackward');
    expect(audio.currentTime).toBe(130);
    // 130 - 200 is below zero, and the seek holds it at 0.
    act('seekbackward', { seekOffset: 200 });
    expect(audio.currentTime).toBe(0);
    act('seekto', { seekTime: 321 });
    expect(audio.currentTime).toBe(321);
    // Without a `seekTime` there is nowhere to go, so the handler leaves the position at 321.
    act('seekto');
    expect(audio.currentTime).toBe(321);

    act('stop');
    expect(player()).toMatchObject({ isPlaying: false, audioUrl: expect.any(String) as string });
    await until(() => expect(progress.received.map((r) => r.body.audio_position)).toEqual([321]));
    act('play');
    act('pause');
    expect(player().isPlaying).toBe(false);
    await until(() => expect(progress.received).toHaveLength(2));

    expect(session.handlers.has('previoustrack')).toBe(false);
    expect(session.handlers.has('nexttrack')).toBe(false);
  });

  it('skips an action the platform does not know and registers the rest', async () => {
    removeFakeMediaSession();
    // These two actions are refused by the fake platform. One refusal must not stop the
    // registration of those that come after it.
    session = installFakeMediaSession(['seekto', 'stop']);
    await loadReady();
    expect([...session.handlers.keys()].sort()).toEqual([
      'pause',
      'play',
      'seekbackward',
      'seekforward',
    ]);
  });

  it('is skipped entirely where the platform has none', async () => {
    removeFakeMediaSession();
    await loadReady();
    player().play();
    // Lets one position tick run, so publishing the position is also exercised without a media
    // session.
    vi.advanceTimersByTime(500);
    player().pause();
    player().cleanup();
    expect(player().audioUrl).toBeNull();
  });
});

describe('cleanup', () => {
  it('releases the track and the media session but keeps speed, volume and the last lesson', async () => {
    await loadReady();
    player().cycleSpeed();
    player().setVolume(30);
    await startPlaying();

    player().cleanup();

    expect(audio.src).toBe('');
    expect(audio.paused).toBe(true);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect(session.handlers.size).toBe(0);
    // Spreading the initial state also covers the engine's own fields, so a leftover pause time or
    // named length would fail here. One speed step from index 2 gives 3.
    expect(player()).toMatchObject({
      ...initialState,
      speedIndex: 3,
      volume: 30,
    });
    expect(readLastLesson()?.lessonId).toBe(12);
  });

  it('reports the position when the player is closed mid-listening', async () => {
    await loadReady();
    await startPlaying();
    audio.advance(7);
    // The report has to be built before the track is released, since the release clears the lesson
    // id it needs.
    player().cleanup();
    await until(() =>
      expect(progress.received.map((r) => r.body)).toEqual([
        { audio_position: 7, practice_audio_position: 0, is_completed: false },
      ]),
    );
  });

  it('ignores a length that arrives for a track already released', async () => {
    await player().loadTrack(lessonTrack);
    player().cleanup();
    // Cleanup has removed the metadata listener. Left attached, it would mark an empty player as
    // ready with a length of 600.
    audio.receiveMetadata(600);
    expect(player()).toMatchObject({ isLoaded: false, duration: 0 });
  });
});

describe('leaving the page', () => {
  it('sends the position with a request that outlives the page when it is hidden', async () => {
    await loadReady({ trackType: 'practice' });
    await startPlaying();
    audio.advance(61.3);

    setPageVisibility('hidden');

    await until(() =>
      expect(progress.received).toEqual([
        {
          lessonId: 12,
          body: { audio_position: 0, practice_audio_position: 61.3, is_completed: false },
          keepalive: true,
          authorization: 'Bearer access-1',
        },
      ]),
    );
    expect(localStorage.getItem(PROGRESS_OUTBOX_KEY)).toBeNull();
  });

  it('sends it once when the close brings both the hiding and the page-hide', async () => {
    await loadReady();
    await startPlaying();
    audio.advance(30);
    setPageVisibility('hidden');
    // Both events lead to the same exit report, which keeps no memory of its own, so recognising
    // the repeat is up to the progress outbox.
    window.dispatchEvent(new Event('pagehide'));
    await quietPeriod();
    expect(progress.received).toHaveLength(1);
  });

  // Each case is held back at a different point: a position the pause already reported, a position
  // of 0, which would read as a reset, and an element that has ended. The last column is the total
  // of reports, counting the one made before hiding.
  it.each([
    [
      'right after a pause',
      async () => {
        await startPlaying();
        audio.advance(30);
        player().pause();
        await until(() => expect(progress.received).toHaveLength(1));
      },
      1,
    ],
    ['at the very start of the track', () => Promise.resolve(), 0],
    [
      'after the track ended',
      async () => {
        await startPlaying();
        audio.playToEnd();
        await until(() => expect(progress.received).toHaveLength(1));
      },
      1,
    ],
  ])('sends nothing more %s', async (_case, before, reports) => {
    await loadReady();
    await before();
    setPageVisibility('hidden');
    await quietPeriod();
    expect(progress.received).toHaveLength(reports);
  });

  it('keeps a refused keep-alive report for the next page load', async () => {
    await loadReady();
    await startPlaying();
    audio.advance(44);
    // Set before the page is hidden, since hiding sends the report straight away.
    progress.answer = 'server-error';

    setPageVisibility('hidden');

    await until(() =>
      expect(localStorage.getItem(PROGRESS_OUTBOX_KEY)).toContain('"audio_position":44'),
    );
  });
});
