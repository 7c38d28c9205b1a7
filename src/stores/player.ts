import { create } from 'zustand';
import { isNetworkError } from '../api/client';
import { coursesApi, type ProgressUpdate } from '../api/courses';
import { addressExpired, addressExpiry, addressIdentity } from '../api/media';
import { resolveTrackUrl } from '../api/playable-tracks';
import { useAuthStore } from './auth';
import { readLastLesson, writeLastLesson, type LastLessonRecord } from './last-lesson';
import {
  clearMediaSession,
  publishMetadata,
  publishPlaybackState,
  publishPosition,
  registerActions,
} from './media-session';
import {
  DEFAULT_REPEAT,
  loopStep,
  startLoop,
  type LineLoop,
  type LineLoopRequest,
  type RepeatChoice,
} from './line-loop';
import { readRememberedSpeed, rememberSpeed } from './playback-speed';
import { keepProgressFor, sendProgress, sendProgressOnExit } from './progress-outbox';

export { readLastLesson };
export type { LastLessonRecord };
export { flushPendingProgress, startProgressOutbox } from './progress-outbox';

declare global {
  interface Window {
    /** The page's one audio element; it outlives every screen. */
    __quorix_audio?: HTMLAudioElement;
    /** Whether the track was playing when the page was last hidden. */
    __quorix_wasPlaying?: boolean;
  }
}

export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
export const DEFAULT_SPEED_INDEX = 2;
export const POSITION_TICK_MS = 500;
export const PROGRESS_SAVE_MS = 10_000;
/** Media-key seek step, seconds, when the operating system names none. */
const MEDIA_SEEK_STEP = 10;

/** Element volume for a percentage: squared, so the lower half of the range stays usable. */
export function volumeCurve(percent: number): number {
  const clamped = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
  return (clamped / 100) ** 2;
}

export type TrackType = 'lesson' | 'practice';

/** Minutes of listening, or until the loaded track ends. */
export type SleepTimerChoice = number | 'end';

export const SLEEP_TIMER_CHOICES: readonly SleepTimerChoice[] = [5, 10, 15, 30, 45, 60, 'end'];
/** The sound fades out over this last stretch of a sleep timer, ms. */
export const SLEEP_FADE_MS = 10_000;

/**
 * How far back play resumes after a pause of `pausedMs`, seconds: a listener coming back after a
 * while needs a little of what came before to pick the thread up again.
 */
export function rewindAfterPause(pausedMs: number): number {
  if (!(pausedMs >= 60_000)) return 0;
  return pausedMs >= 3_600_000 ? 10 : 3;
}

/** Share of the volume left while a sleep timer has `leftMs` to run. */
export function sleepFadeLevel(leftMs: number): number {
  if (!(leftMs < SLEEP_FADE_MS)) return 1;
  return Math.max(0, leftMs / SLEEP_FADE_MS);
}

/**
 * Why the loaded track cannot play: no connection while fetching a fresh address, the server
 * refusing the lesson (access ended), or the element failing on an address that was just renewed.
 */
export type PlaybackError = 'offline' | 'refused' | 'failed';

export interface LoadTrackRequest {
  audioUrl: string;
  lessonId: number;
  lessonTitle: string;
  courseSlug: string;
  langSlug?: string;
  /** Seconds; a position outside the track starts it at 0. */
  initialPosition?: number;
  trackType?: TrackType;
  /**
   * The track's length in seconds when the lesson names it: the track is ready at once and no
   * audio is fetched until it plays. Without it only the metadata is fetched up front.
   */
  duration?: number | null;
}

export interface PlayerState {
  isPlaying: boolean;
  /** Seconds, as last read from the element: every 500 ms while playing, at once on a seek. */
  currentTime: number;
  /** Seconds; 0 until known. */
  duration: number;
  isLoaded: boolean;
  audioUrl: string | null;
  lessonId: number | null;
  lessonTitle: string;
  courseSlug: string;
  langSlug: string;
  trackType: TrackType;
  speedIndex: number;
  /** Percent 0–100, before the curve. */
  volume: number;
  /** Start playing by itself once the next track is ready. */
  resumeOnOpen: boolean;
  /** Set when the track failed for good; the page tells the learner and clears it. */
  playbackError: PlaybackError | null;
  /** The running sleep timer; not kept across a reload. */
  sleepTimer: SleepTimerChoice | null;
  /** Whole seconds of listening a minutes timer has left; counts down only while playing. */
  sleepSecondsLeft: number | null;
  /** The line repeating now; any seek, another track or stopping it ends it. */
  lineLoop: LineLoop | null;
  /** Passes of the next repeated line. */
  repeatChoice: RepeatChoice;
  /** Whether each pass is followed by a silence as long as the line. */
  repeatPause: boolean;
}

export interface PlayerActions {
  /** Resolves once the load has started; loading the loaded track again changes nothing. */
  loadTrack: (request: LoadTrackRequest) => Promise<void>;
  play: () => void;
  pause: () => void;
  togglePlay: () => void;
  seek: (seconds: number) => void;
  skip: (seconds: number) => void;
  cycleSpeed: () => void;
  setVolume: (percent: number) => void;
  setLastLesson: (record: LastLessonRecord) => void;
  requestResumeOnOpen: () => void;
  clearResumeOnOpen: () => void;
  clearPlaybackError: () => void;
  /** Starts a sleep timer afresh, or stops it with null. */
  setSleepTimer: (choice: SleepTimerChoice | null) => void;
  /** Repeats a line from its start; the line already repeating stops instead. */
  repeatLine: (request: LineLoopRequest) => void;
  /** Plays a range of the loaded track once, then pauses. */
  playClip: (start: number, end: number) => void;
  stopLoop: () => void;
  /** Also restarts the count of the line repeating now. */
  setRepeatChoice: (choice: RepeatChoice) => void;
  setRepeatPause: (pause: boolean) => void;
  cleanup: () => void;
}

/**
 * The engine's own bookkeeping about the loaded track: in the store with the rest of its state, so
 * a reset or a test sees all of it, though no screen draws it.
 */
export interface PlayerEngineState {
  /** Length of the loaded track as its lesson names it, seconds; 0 when the lesson does not. */
  namedLength: number;
  /** When playback of the loaded track last stopped, by this device's clock; none after a load. */
  pausedAt: number | null;
  /** Listening time a minutes timer has left, ms, as of `sleepClockAt`. */
  sleepLeftMs: number;
  /** When `sleepLeftMs` was last brought up to date while playing; none while stopped. */
  sleepClockAt: number | null;
  /** Start playing once the address being renewed arrives. */
  playAfterRenewal: boolean;
  /** When the loaded address arrived, by this device's clock. */
  addressSince: number;
  /** Whether a renewal brought it: failing on a just-renewed address is a lasting fault. */
  addressRenewed: boolean;
}

export type PlayerStore = PlayerState & PlayerEngineState & PlayerActions;

export const initialState: PlayerState & PlayerEngineState = {
  isPlaying: false,
  currentTime: 0,
  duration: 0,
  isLoaded: false,
  audioUrl: null,
  lessonId: null,
  lessonTitle: '',
  courseSlug: '',
  langSlug: '',
  trackType: 'lesson',
  speedIndex: DEFAULT_SPEED_INDEX,
  volume: 80,
  resumeOnOpen: false,
  playbackError: null,
  sleepTimer: null,
  sleepSecondsLeft: null,
  lineLoop: null,
  repeatChoice: DEFAULT_REPEAT,
  repeatPause: false,
  namedLength: 0,
  pausedAt: null,
  sleepLeftMs: 0,
  sleepClockAt: null,
  playAfterRenewal: false,
  addressSince: 0,
  addressRenewed: false,
};

const ignore = () => undefined;

const engine = (): PlayerEngineState => usePlayerStore.getState();
const setEngine = (patch: Partial<PlayerEngineState>) => usePlayerStore.setState(patch);

/**
 * Handles on the platform, not state: timers, listeners and the request in flight. Nothing draws
 * them and they cannot be copied or compared, so they live beside the store, not in it.
 */
const handles: {
  pageRulesAttached: boolean;
  /** The renewal of a lapsed address under way. */
  renewal: Promise<void> | null;
  positionTicker: ReturnType<typeof setInterval> | null;
  progressSaver: ReturnType<typeof setInterval> | null;
  /** Checks the repeated line again just before its end. */
  loopCheck: ReturnType<typeof setTimeout> | null;
  /** The silence after a pass, and what follows it. */
  loopGap: { timer: ReturnType<typeof setTimeout>; after: () => void } | null;
  /** This load's listeners on the element. */
  metadataHandler: (() => void) | null;
  endedHandler: (() => void) | null;
} = {
  pageRulesAttached: false,
  renewal: null,
  positionTicker: null,
  progressSaver: null,
  loopCheck: null,
  loopGap: null,
  metadataHandler: null,
  endedHandler: null,
};

const finiteOr0 = (value: number) => (Number.isFinite(value) ? value : 0);

const HAVE_METADATA = 1;

/** Until its metadata is in, the element's own position is not the learner's: the store holds it. */
const elementReady = (audio: HTMLAudioElement) => audio.readyState >= HAVE_METADATA;

function positionOf(audio: HTMLAudioElement): number {
  return elementReady(audio) ? finiteOr0(audio.currentTime) : usePlayerStore.getState().currentTime;
}

/**
 * Points the element at a track: fetching nothing before play when the length is known, else the
 * metadata alone. Setting the source starts the load by itself; an explicit `load()` would make
 * Chromium ignore preload "none" and fetch the track.
 */
function setSource(audio: HTMLAudioElement, address: string): void {
  const known = engine().namedLength > 0;
  audio.preload = known ? 'none' : 'metadata';
  audio.src = address;
  if (!known) audio.load();
}

function speedAt(index: number): number {
  return PLAYBACK_SPEEDS[index] ?? PLAYBACK_SPEEDS[DEFAULT_SPEED_INDEX];
}

const signedInUserId = () => useAuthStore.getState().user?.id ?? null;

/** The speed this learner last chose on this device, or 1x. */
function rememberedSpeedIndex(userId: string | null): number {
  const speed = readRememberedSpeed(userId);
  const index = PLAYBACK_SPEEDS.findIndex((candidate) => candidate === speed);
  return index < 0 ? DEFAULT_SPEED_INDEX : index;
}

function positionReport(trackType: TrackType, position: number): ProgressUpdate {
  return {
    audio_position: trackType === 'lesson' ? position : 0,
    practice_audio_position: trackType === 'practice' ? position : 0,
    is_completed: false,
  };
}

function startAudio(audio: HTMLAudioElement): void {
  // A refusal (autoplay blocked, no source yet) leaves the store as it is until the next pause.
  try {
    void audio.play().catch(ignore);
  } catch {
    // Older engines throw instead of rejecting.
  }
}

// --- the element and the page-wide rules -------------------------------------------------------

const wiredElements = new WeakSet<HTMLAudioElement>();

function audioElement(): HTMLAudioElement {
  let audio = window.__quorix_audio;
  if (!audio) {
    audio = document.createElement('audio');
    // A lesson page opened is not a lesson listened to: the track waits for play.
    audio.preload = 'metadata';
    window.__quorix_audio = audio;
  }
  attachPageRules();
  return audio;
}

function attachPageRules(): void {
  if (handles.pageRulesAttached) return;
  handles.pageRulesAttached = true;
  document.addEventListener('visibilitychange', () => {
    const audio = window.__quorix_audio;
    if (!audio) return;
    if (document.visibilityState === 'hidden') {
      window.__quorix_wasPlaying = !audio.paused;
      reportOnExit();
    } else if (window.__quorix_wasPlaying) {
      startAudio(audio);
    }
  });
  // Some closes skip the visibility change.
  window.addEventListener('pagehide', reportOnExit);
  watchSession();
}

/**
 * A sign-out here or in another tab (which reaches this store through the session sync), or another
 * account taking the session over, stops the lesson: it belonged to the learner who left.
 */
function watchSession(): void {
  useAuthStore.subscribe((state, previous) => {
    if (!previous.token) return;
    const switched =
      previous.user !== null && state.user !== null && previous.user.id !== state.user.id;
    if (state.token && !switched) return;
    const { lessonId, isLoaded, trackType } = usePlayerStore.getState();
    const audio = window.__quorix_audio;
    // The session is already gone: the position waits in the outbox for that learner's return.
    if (previous.user && lessonId !== null && isLoaded && audio && !audio.ended) {
      const position = positionOf(audio);
      if (position > 0) {
        keepProgressFor(String(previous.user.id), lessonId, positionReport(trackType, position));
      }
    }
    releaseTrack();
  });
}

/** A hidden page may never come back: its position goes out with a request that outlives it. */
function reportOnExit(): void {
  const audio = window.__quorix_audio;
  const { lessonId, isLoaded, trackType } = usePlayerStore.getState();
  if (!audio || lessonId === null || !isLoaded || audio.ended) return;
  const position = positionOf(audio);
  // Both positions at 0 would read as a reset of the lesson on the server.
  if (position <= 0) return;
  void sendProgressOnExit(lessonId, positionReport(trackType, position));
}

/** Playback started or stopped by something other than the store's own actions. */
function wireElement(audio: HTMLAudioElement): void {
  if (wiredElements.has(audio)) return;
  wiredElements.add(audio);
  audio.addEventListener('play', () => {
    if (usePlayerStore.getState().isPlaying) return;
    usePlayerStore.setState({ isPlaying: true });
    publishPlaybackState('playing');
    startTimers();
  });
  // The platform pausing the media, or the end of the track: no report here.
  audio.addEventListener('pause', () => {
    if (!usePlayerStore.getState().isPlaying || handles.loopGap !== null) return;
    usePlayerStore.setState({ isPlaying: false, pausedAt: Date.now() });
    publishPlaybackState('paused');
    stopTimers();
  });
  // A signed address that has lapsed answers 403: fetch the lesson again for a fresh one.
  audio.addEventListener('error', () => {
    const { audioUrl, isPlaying } = usePlayerStore.getState();
    if (!audioUrl || handles.renewal) return;
    if (addressExpiry(audioUrl) === null || (engine().addressRenewed && addressIsRecent())) {
      failPlayback('failed');
      return;
    }
    void renewAddress(isPlaying);
  });
}

function startPlayback(): void {
  const audio = audioElement();
  stepBackAfterPause(audio);
  audio.volume = volumeCurve(usePlayerStore.getState().volume) * sleepLevelNow();
  startAudio(audio);
  usePlayerStore.setState({ isPlaying: true });
  publishPlaybackState('playing');
  startTimers();
}

// --- picking the thread up after a long pause ------------------------------------------------

function stepBackAfterPause(audio: HTMLAudioElement): void {
  const since = engine().pausedAt;
  if (since !== null) setEngine({ pausedAt: null });
  // A track that ran out starts again from the top by itself.
  if (since === null || audio.ended) return;
  const back = rewindAfterPause(Date.now() - since);
  if (back <= 0) return;
  const { isLoaded, currentTime } = usePlayerStore.getState();
  // Before the length is known the element cannot seek; the position waits for the metadata.
  if (isLoaded) usePlayerStore.getState().seek(currentTime - back);
  else usePlayerStore.setState({ currentTime: Math.max(0, currentTime - back) });
}

// --- sleep timer -------------------------------------------------------------------------------

function runSleepClock(): void {
  setEngine({ sleepClockAt: Date.now() });
}

function stopSleepClock(): void {
  const { sleepClockAt, sleepLeftMs } = engine();
  if (sleepClockAt === null) return;
  setEngine({ sleepLeftMs: sleepLeftMs - (Date.now() - sleepClockAt), sleepClockAt: null });
}

/** Time until the sleep timer ends playback, ms; none without a timer. */
function sleepLeftNow(audio: HTMLAudioElement | undefined): number | null {
  const { sleepTimer } = usePlayerStore.getState();
  if (sleepTimer === null) return null;
  if (sleepTimer !== 'end') {
    const { sleepClockAt, sleepLeftMs } = engine();
    if (sleepClockAt === null) return sleepLeftMs;
    const now = Date.now();
    const left = sleepLeftMs - (now - sleepClockAt);
    setEngine({ sleepLeftMs: left, sleepClockAt: now });
    return left;
  }
  if (!audio) return null;
  const length = finiteOr0(audio.duration);
  if (!(length > 0)) return null;
  const rate = audio.playbackRate > 0 ? audio.playbackRate : 1;
  return ((length - finiteOr0(audio.currentTime)) / rate) * 1000;
}

function sleepLevelNow(): number {
  const left = sleepLeftNow(window.__quorix_audio);
  return left === null ? 1 : sleepFadeLevel(left);
}

/** Called from the position tick: fades the sound and, when the time is up, pauses. */
function advanceSleepTimer(audio: HTMLAudioElement): void {
  const { sleepTimer, volume } = usePlayerStore.getState();
  if (sleepTimer === null) return;
  const left = sleepLeftNow(audio);
  if (left === null) return;
  if (sleepTimer !== 'end' && left <= 0) {
    // Paused first, then the level restored: no burst of sound on the way out.
    usePlayerStore.getState().pause();
    usePlayerStore.setState({ sleepTimer: null, sleepSecondsLeft: null });
    audio.volume = volumeCurve(volume);
    return;
  }
  audio.volume = volumeCurve(volume) * sleepFadeLevel(left);
  if (sleepTimer !== 'end') {
    const seconds = Math.ceil(left / 1000);
    if (usePlayerStore.getState().sleepSecondsLeft !== seconds) {
      usePlayerStore.setState({ sleepSecondsLeft: seconds });
    }
  }
}

function endSleepTimer(): void {
  const { sleepClockAt, sleepLeftMs } = engine();
  if (sleepClockAt !== null || sleepLeftMs !== 0) setEngine({ sleepClockAt: null, sleepLeftMs: 0 });
  if (usePlayerStore.getState().sleepTimer === null) return;
  usePlayerStore.setState({ sleepTimer: null, sleepSecondsLeft: null });
  const audio = window.__quorix_audio;
  if (audio) audio.volume = volumeCurve(usePlayerStore.getState().volume);
}

function failPlayback(reason: PlaybackError): void {
  stopTimers();
  window.__quorix_audio?.pause();
  usePlayerStore.setState({ isPlaying: false, playbackError: reason });
  publishPlaybackState('paused');
}

// --- fresh addresses for lapsed ones -----------------------------------------------------------

/**
 * An address younger than this is never presumed lapsed by the clock, so a device whose clock runs
 * ahead of the server's asks at most once per press instead of in a loop.
 */
const FRESH_ADDRESS_MS = 60_000;

const addressIsRecent = () => Date.now() - engine().addressSince < FRESH_ADDRESS_MS;

function addressArrived(renewed: boolean): void {
  setEngine({ addressSince: Date.now(), addressRenewed: renewed });
}

/** Asks the lesson again, swaps in its fresh address and carries on where the learner was. */
function renewAddress(play: boolean): Promise<void> {
  if (play && !engine().playAfterRenewal) setEngine({ playAfterRenewal: true });
  if (handles.renewal) return handles.renewal;
  const { lessonId, trackType } = usePlayerStore.getState();
  if (lessonId === null) return Promise.resolve();
  stopTimers();
  usePlayerStore.setState({ isPlaying: false, isLoaded: false });
  const current = () => {
    const state = usePlayerStore.getState();
    return state.lessonId === lessonId && state.trackType === trackType;
  };
  handles.renewal = (async () => {
    try {
      const lesson = await coursesApi.getLesson(lessonId);
      // Another track was loaded, or the player closed, while the lesson was on its way.
      if (!current()) return;
      const address = resolveTrackUrl(
        trackType === 'practice' ? lesson.practice_audio_url : lesson.audio_url,
      );
      if (!address) {
        failPlayback('refused');
        return;
      }
      addressArrived(true);
      usePlayerStore.setState({ audioUrl: address });
      const audio = audioElement();
      audio.pause();
      setSource(audio, address);
      audio.volume = volumeCurve(usePlayerStore.getState().volume);
      audio.playbackRate = speedAt(usePlayerStore.getState().speedIndex);
      const resume = engine().playAfterRenewal;
      // A known length needs no metadata to go on: the new address fetches nothing until play.
      const { namedLength } = engine();
      const readyNow = namedLength > 0;
      installLoadHandlers(
        audio,
        () => usePlayerStore.getState().currentTime,
        () => {
          if (!readyNow && resume && engine().playAfterRenewal) startPlayback();
        },
      );
      if (readyNow) {
        usePlayerStore.setState({ isLoaded: true, duration: namedLength });
        if (resume && engine().playAfterRenewal) startPlayback();
      }
    } catch (error) {
      if (current()) failPlayback(isNetworkError(error) ? 'offline' : 'refused');
    } finally {
      handles.renewal = null;
    }
  })();
  return handles.renewal;
}

// --- timers ------------------------------------------------------------------------------------

function stopTimers(): void {
  stopSleepClock();
  stopLoopClock();
  if (handles.positionTicker !== null) clearInterval(handles.positionTicker);
  if (handles.progressSaver !== null) clearInterval(handles.progressSaver);
  handles.positionTicker = null;
  handles.progressSaver = null;
}

function startTimers(): void {
  stopTimers();
  handles.positionTicker = setInterval(tickPosition, POSITION_TICK_MS);
  runSleepClock();
  handles.progressSaver = setInterval(saveProgress, PROGRESS_SAVE_MS);
  runLoopClock();
}

// --- repeating a line ----------------------------------------------------------------------------

function stopLoopClock(): void {
  if (handles.loopCheck !== null) clearTimeout(handles.loopCheck);
  handles.loopCheck = null;
}

/** Checks the loop again just before the line's end; a tick of 500 ms would overrun short lines. */
function runLoopClock(): void {
  stopLoopClock();
  const { lineLoop, isPlaying } = usePlayerStore.getState();
  const audio = window.__quorix_audio;
  if (!lineLoop || lineLoop.gap || !isPlaying || !audio) return;
  if (!elementReady(audio)) {
    handles.loopCheck = setTimeout(runLoopClock, 100);
    return;
  }
  const step = loopStep(lineLoop, audio.currentTime, audio.playbackRate);
  if (step.kind === 'wait') {
    handles.loopCheck = setTimeout(runLoopClock, step.ms);
    return;
  }
  if (step.kind === 'again') {
    const { start } = step.loop;
    usePlayerStore.setState({ lineLoop: step.loop });
    afterLoopGap(audio, step.gapMs, () => {
      const current = usePlayerStore.getState().lineLoop;
      if (current) usePlayerStore.setState({ lineLoop: { ...current, gap: false } });
      moveTo(audio, start);
    });
    return;
  }
  if (lineLoop.clip) {
    // A review's clip is not listening to the lesson: its end is not reported as the place to resume.
    audio.pause();
    usePlayerStore.setState({
      lineLoop: null,
      isPlaying: false,
      currentTime: audio.currentTime,
      pausedAt: Date.now(),
    });
    publishPlaybackState('paused');
    stopTimers();
    return;
  }
  if (step.gapMs > 0) {
    usePlayerStore.setState({ lineLoop: { ...lineLoop, passesLeft: 0, gap: true } });
  } else {
    usePlayerStore.setState({ lineLoop: null });
  }
  afterLoopGap(audio, step.gapMs, () => usePlayerStore.setState({ lineLoop: null }));
}

/** Runs `after` at once, or after a silence with playback held, then goes on playing. */
function afterLoopGap(audio: HTMLAudioElement, gapMs: number, after: () => void): void {
  if (gapMs <= 0) {
    after();
    runLoopClock();
    return;
  }
  const resume = () => {
    handles.loopGap = null;
    after();
    startAudio(audio);
    runLoopClock();
  };
  handles.loopGap = { timer: setTimeout(resume, gapMs), after };
  audio.pause();
}

/** A pause in the silence keeps the pass's place: play goes on from the line's start. */
function settleLoopGap(): void {
  if (!handles.loopGap) return;
  clearTimeout(handles.loopGap.timer);
  const { after } = handles.loopGap;
  handles.loopGap = null;
  after();
}

function endLoop(): void {
  stopLoopClock();
  if (handles.loopGap) clearTimeout(handles.loopGap.timer);
  handles.loopGap = null;
  if (usePlayerStore.getState().lineLoop !== null) usePlayerStore.setState({ lineLoop: null });
}

/** The loop's own return to the start, which must not end it as a learner's seek does. */
function moveTo(audio: HTMLAudioElement, seconds: number): void {
  audio.currentTime = seconds;
  usePlayerStore.setState({ currentTime: seconds });
  publishPosition(seconds, audio.duration, audio.playbackRate);
}

function tickPosition(): void {
  const audio = window.__quorix_audio;
  if (!audio) return;
  // Still fetching after play: the place to start from stays the store's.
  if (elementReady(audio)) {
    const position = audio.currentTime;
    const length = finiteOr0(audio.duration);
    const state = usePlayerStore.getState();
    // An unchanged record would still wake every subscriber.
    if (state.currentTime !== position || state.duration !== length) {
      usePlayerStore.setState({ currentTime: position, duration: length });
    }
    publishPosition(position, audio.duration, audio.playbackRate);
  }
  advanceSleepTimer(audio);
}

function saveProgress(): void {
  const { lessonId, isPlaying, trackType, currentTime } = usePlayerStore.getState();
  if (lessonId === null || !isPlaying) return;
  void sendProgress(lessonId, positionReport(trackType, currentTime));
}

// --- one load's handlers -----------------------------------------------------------------------

function dropLoadHandlers(audio: HTMLAudioElement): void {
  if (handles.metadataHandler) {
    audio.removeEventListener('loadedmetadata', handles.metadataHandler);
  }
  if (handles.endedHandler) audio.removeEventListener('ended', handles.endedHandler);
  handles.metadataHandler = null;
  handles.endedHandler = null;
}

/** `position` is read when the length is known: a renewal keeps any seek made while it waited. */
function installLoadHandlers(
  audio: HTMLAudioElement,
  position: number | (() => number),
  afterLoad?: () => void,
): void {
  dropLoadHandlers(audio);
  const onMetadata = () => {
    audio.removeEventListener('loadedmetadata', onMetadata);
    handles.metadataHandler = null;
    const length = finiteOr0(audio.duration);
    const initialPosition = typeof position === 'function' ? position() : position;
    const start = initialPosition > 0 && initialPosition < length ? initialPosition : 0;
    if (start > 0) audio.currentTime = start;
    usePlayerStore.setState({ isLoaded: true, duration: length, currentTime: start });
    afterLoad?.();
    const store = usePlayerStore.getState();
    if (store.resumeOnOpen) {
      store.clearResumeOnOpen();
      store.play();
    }
  };
  // Stays until the next load, so a track played again to its end is reported again.
  const onEnded = () => {
    const { lineLoop } = usePlayerStore.getState();
    // The track's last line repeating: the end of the track is the end of a pass.
    if (lineLoop && !lineLoop.gap && lineLoop.passesLeft !== 0) {
      const step = loopStep(lineLoop, lineLoop.end, audio.playbackRate);
      if (step.kind === 'again') {
        usePlayerStore.setState({ lineLoop: { ...step.loop, gap: false } });
        moveTo(audio, step.loop.start);
        startAudio(audio);
        return;
      }
    }
    endLoop();
    usePlayerStore.setState({ isPlaying: false, currentTime: finiteOr0(audio.currentTime) });
    stopTimers();
    if (usePlayerStore.getState().sleepTimer === 'end') endSleepTimer();
    const { lessonId, trackType } = usePlayerStore.getState();
    if (lessonId === null) return;
    void sendProgress(lessonId, {
      audio_position: 0,
      practice_audio_position: 0,
      is_completed: trackType === 'lesson',
    });
  };
  handles.metadataHandler = onMetadata;
  handles.endedHandler = onEnded;
  audio.addEventListener('loadedmetadata', onMetadata);
  audio.addEventListener('ended', onEnded);
}

/** The lesson screen may have stored more about this lesson (its path, module, place in the course). */
function rememberLesson(record: LastLessonRecord): void {
  const stored = readLastLesson();
  if (stored && stored.lessonId === record.lessonId) {
    writeLastLesson({ ...stored, ...record, langSlug: record.langSlug || stored.langSlug });
  } else {
    writeLastLesson(record);
  }
}

function mediaSeekStep(offset: number | undefined): number {
  return typeof offset === 'number' && Number.isFinite(offset) && offset > 0
    ? offset
    : MEDIA_SEEK_STEP;
}

export const usePlayerStore = create<PlayerStore>()((set, get) => ({
  ...initialState,
  speedIndex: rememberedSpeedIndex(signedInUserId()),

  loadTrack(request) {
    const audio = audioElement();
    wireElement(audio);
    const audioUrl = resolveTrackUrl(request.audioUrl);
    const loaded = get();
    // A fresh signature on the same file is the same track: playback goes on undisturbed.
    if (
      loaded.audioUrl !== null &&
      addressIdentity(audioUrl) === addressIdentity(loaded.audioUrl) &&
      request.lessonId === loaded.lessonId
    ) {
      return Promise.resolve();
    }
    endLoop();
    // The replaced track's last periodic report stands.
    stopTimers();
    const langSlug = request.langSlug ?? '';
    const trackType = request.trackType ?? 'lesson';
    const knownLength = Math.max(0, finiteOr0(request.duration ?? 0));
    const saved = Math.max(0, finiteOr0(request.initialPosition ?? 0));
    // A saved place at or past the end of a track of known length starts it again.
    const initialPosition = knownLength > 0 && saved >= knownLength ? 0 : saved;
    set({
      addressSince: Date.now(),
      addressRenewed: false,
      playAfterRenewal: false,
      pausedAt: null,
      namedLength: knownLength,
      audioUrl,
      lessonId: request.lessonId,
      lessonTitle: request.lessonTitle,
      courseSlug: request.courseSlug,
      langSlug,
      trackType,
      isLoaded: knownLength > 0,
      ...(knownLength > 0 ? { duration: knownLength } : {}),
      currentTime: initialPosition,
      isPlaying: false,
      playbackError: null,
    });
    rememberLesson({
      lessonId: request.lessonId,
      lessonTitle: request.lessonTitle,
      courseSlug: request.courseSlug,
      langSlug,
    });

    publishMetadata({
      title: request.lessonTitle || 'QUORIX Brenova',
      artist: request.courseSlug || 'QUORIX Academy',
      album: langSlug,
    });
    registerActions({
      play: () => get().play(),
      pause: () => get().pause(),
      // The track stays loaded: "stop" from a headset is a pause here.
      stop: () => get().pause(),
      seekto: (details) => {
        if (typeof details.seekTime === 'number') get().seek(details.seekTime);
      },
      seekforward: (details) => get().skip(mediaSeekStep(details.seekOffset)),
      seekbackward: (details) => get().skip(-mediaSeekStep(details.seekOffset)),
    });

    // Silent while the source changes, so no click of the old track is heard.
    audio.volume = 0;
    audio.pause();
    setSource(audio, audioUrl);
    audio.volume = volumeCurve(get().volume) * sleepLevelNow();
    // Loading resets the element's rate; the chosen speed carries over from track to track.
    audio.playbackRate = speedAt(get().speedIndex);
    // Read when the metadata comes: a place chosen before play is where it starts.
    installLoadHandlers(audio, () => get().currentTime);
    // Ready without metadata, which only play would fetch.
    if (knownLength > 0 && get().resumeOnOpen) {
      get().clearResumeOnOpen();
      get().play();
    }
    return Promise.resolve();
  },

  play() {
    const audio = audioElement();
    wireElement(audio);
    if (handles.renewal) {
      set({ playAfterRenewal: true });
      return;
    }
    // Held in the silence after a pass: it plays on by itself.
    if (handles.loopGap) return;
    const { audioUrl } = get();
    // Paused past the address's lifetime, or stopped by a failed renewal: the element would only
    // meet a refusal again.
    const stale =
      addressExpired(audioUrl) || (Boolean(audio.error) && addressExpiry(audioUrl) !== null);
    if (stale && !addressIsRecent()) {
      void renewAddress(true);
      return;
    }
    startPlayback();
  },

  pause() {
    if (get().playAfterRenewal) set({ playAfterRenewal: false });
    settleLoopGap();
    const audio = window.__quorix_audio;
    audio?.pause();
    const { isLoaded, lessonId, trackType } = get();
    // The ticker may be up to half a second behind where the element stopped.
    const currentTime = audio && isLoaded ? positionOf(audio) : get().currentTime;
    set({ isPlaying: false, currentTime, ...(get().isPlaying ? { pausedAt: Date.now() } : {}) });
    publishPlaybackState('paused');
    stopTimers();
    if (lessonId !== null) void sendProgress(lessonId, positionReport(trackType, currentTime));
  },

  togglePlay() {
    if (audioElement().paused && handles.loopGap === null) get().play();
    else get().pause();
  },

  seek(seconds) {
    const audio = audioElement();
    const length =
      Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : get().duration;
    if (!(length > 0) || Number.isNaN(seconds)) return;
    const target = Math.min(length, Math.max(0, seconds));
    endLoop();
    audio.currentTime = target;
    // A place chosen while paused is where the learner wants to start, not a thread to pick up.
    set({ currentTime: target, ...(get().isPlaying ? {} : { pausedAt: null }) });
  },

  skip(seconds) {
    get().seek(positionOf(audioElement()) + seconds);
  },

  cycleSpeed() {
    const speedIndex = (get().speedIndex + 1) % PLAYBACK_SPEEDS.length;
    audioElement().playbackRate = speedAt(speedIndex);
    set({ speedIndex });
    rememberSpeed(signedInUserId(), speedAt(speedIndex));
  },

  setVolume(percent) {
    const volume = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
    set({ volume });
    audioElement().volume = volumeCurve(volume) * sleepLevelNow();
  },

  setLastLesson(record) {
    writeLastLesson(record);
  },

  requestResumeOnOpen() {
    set({ resumeOnOpen: true });
  },

  clearResumeOnOpen() {
    set({ resumeOnOpen: false });
  },

  clearPlaybackError() {
    set({ playbackError: null });
  },

  setSleepTimer(choice) {
    endSleepTimer();
    if (choice === null) return;
    if (choice !== 'end') {
      set({ sleepLeftMs: choice * 60_000 });
      if (get().isPlaying) runSleepClock();
    }
    set({ sleepTimer: choice, sleepSecondsLeft: choice === 'end' ? null : choice * 60 });
  },

  repeatLine(request) {
    const current = get().lineLoop;
    if (current && current.line === request.line && current.start === request.start) {
      endLoop();
      return;
    }
    const loop = startLoop(request, get().repeatChoice, get().repeatPause);
    if (!loop || !get().isLoaded) return;
    get().seek(loop.start);
    set({ lineLoop: loop });
    if (get().isPlaying) runLoopClock();
    else get().play();
  },

  playClip(start, end) {
    const loop = startLoop({ line: -1, start, end }, 1, false);
    if (!loop || !get().isLoaded) return;
    get().seek(loop.start);
    set({ lineLoop: { ...loop, clip: true } });
    if (get().isPlaying) runLoopClock();
    else get().play();
  },

  stopLoop() {
    endLoop();
    // Held in the silence after a pass: playback goes on from here.
    const audio = window.__quorix_audio;
    if (get().isPlaying && audio?.paused) startAudio(audio);
  },

  setRepeatChoice(repeatChoice) {
    set({ repeatChoice });
    const loop = get().lineLoop;
    if (loop && loop.passesLeft !== 0) {
      set({ lineLoop: { ...loop, passesLeft: repeatChoice === 'endless' ? null : repeatChoice } });
    }
  },

  setRepeatPause(repeatPause) {
    set({ repeatPause });
    const loop = get().lineLoop;
    if (loop) set({ lineLoop: { ...loop, pauseAfter: repeatPause } });
  },

  cleanup() {
    const { isPlaying, lessonId, trackType } = get();
    const audio = window.__quorix_audio;
    // Closing the player mid-listening would otherwise lose everything since the last report.
    if (isPlaying && lessonId !== null && audio && get().isLoaded) {
      const position = positionOf(audio);
      if (position > 0) void sendProgress(lessonId, positionReport(trackType, position));
    }
    releaseTrack();
  },
}));

/** Stops and unloads the track, and forgets it; speed, volume and the last lesson stay. */
function releaseTrack(): void {
  const audio = window.__quorix_audio;
  stopTimers();
  endSleepTimer();
  endLoop();
  if (audio) {
    dropLoadHandlers(audio);
    audio.pause();
    // Dropping the attribute and reloading frees the decoder and the connection.
    audio.removeAttribute('src');
    audio.load();
  }
  clearMediaSession();
  usePlayerStore.setState({
    isPlaying: false,
    currentTime: 0,
    duration: 0,
    isLoaded: false,
    audioUrl: null,
    lessonId: null,
    lessonTitle: '',
    courseSlug: '',
    langSlug: '',
    trackType: 'lesson',
    resumeOnOpen: false,
    playbackError: null,
    pausedAt: null,
    addressSince: 0,
    addressRenewed: false,
    playAfterRenewal: false,
    namedLength: 0,
  });
}

// Each learner keeps their own speed on a shared device: a sign-in brings theirs, a sign-out 1x.
useAuthStore.subscribe((state, previous) => {
  const userId = state.user?.id ?? null;
  if (userId === (previous.user?.id ?? null)) return;
  const speedIndex = rememberedSpeedIndex(userId);
  if (speedIndex === usePlayerStore.getState().speedIndex) return;
  usePlayerStore.setState({ speedIndex });
  const audio = window.__quorix_audio;
  if (audio) audio.playbackRate = speedAt(speedIndex);
});
