import { create } from 'zustand';
import { isNetworkError } from '../api/client';
import { coursesApi, type ProgressUpdate } from '../api/courses';
import { addressExpired, addressExpiry, addressIdentity, resolveMediaUrl } from '../api/media';
import { useAuthStore } from './auth';
import { readLastLesson, writeLastLesson, type LastLessonRecord } from './last-lesson';
import {
  clearMediaSession,
  publishMetadata,
  publishPlaybackState,
  publishPosition,
  registerActions,
} from './media-session';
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
  cleanup: () => void;
}

export type PlayerStore = PlayerState & PlayerActions;

export const initialState: PlayerState = {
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
};

const ignore = () => undefined;

const finiteOr0 = (value: number) => (Number.isFinite(value) ? value : 0);

function speedAt(index: number): number {
  return PLAYBACK_SPEEDS[index] ?? PLAYBACK_SPEEDS[DEFAULT_SPEED_INDEX];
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

let pageRulesAttached = false;
const wiredElements = new WeakSet<HTMLAudioElement>();

function audioElement(): HTMLAudioElement {
  let audio = window.__quorix_audio;
  if (!audio) {
    audio = document.createElement('audio');
    audio.preload = 'auto';
    window.__quorix_audio = audio;
  }
  attachPageRules();
  return audio;
}

function attachPageRules(): void {
  if (pageRulesAttached) return;
  pageRulesAttached = true;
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
      const position = finiteOr0(audio.currentTime);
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
  const position = finiteOr0(audio.currentTime);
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
    if (!usePlayerStore.getState().isPlaying) return;
    usePlayerStore.setState({ isPlaying: false });
    publishPlaybackState('paused');
    stopTimers();
  });
  // A signed address that has lapsed answers 403: fetch the lesson again for a fresh one.
  audio.addEventListener('error', () => {
    const { audioUrl, isPlaying } = usePlayerStore.getState();
    if (!audioUrl || renewal) return;
    if (addressExpiry(audioUrl) === null || (addressRenewed && addressIsRecent())) {
      failPlayback('failed');
      return;
    }
    void renewAddress(isPlaying);
  });
}

function startPlayback(): void {
  const audio = audioElement();
  audio.volume = volumeCurve(usePlayerStore.getState().volume);
  startAudio(audio);
  usePlayerStore.setState({ isPlaying: true });
  publishPlaybackState('playing');
  startTimers();
}

function failPlayback(reason: PlaybackError): void {
  stopTimers();
  window.__quorix_audio?.pause();
  usePlayerStore.setState({ isPlaying: false, playbackError: reason });
  publishPlaybackState('paused');
}

// --- fresh addresses for lapsed ones -----------------------------------------------------------

let renewal: Promise<void> | null = null;
let playAfterRenewal = false;
/** When the loaded address arrived, by this device's clock, and whether a renewal brought it. */
let addressSince = 0;
/** Failing on a just-renewed address is a lasting fault, not a lapse. */
let addressRenewed = false;
/**
 * An address younger than this is never presumed lapsed by the clock, so a device whose clock runs
 * ahead of the server's asks at most once per press instead of in a loop.
 */
const FRESH_ADDRESS_MS = 60_000;

const addressIsRecent = () => Date.now() - addressSince < FRESH_ADDRESS_MS;

function addressArrived(renewed: boolean): void {
  addressSince = Date.now();
  addressRenewed = renewed;
}

/** Asks the lesson again, swaps in its fresh address and carries on where the learner was. */
function renewAddress(play: boolean): Promise<void> {
  playAfterRenewal ||= play;
  if (renewal) return renewal;
  const { lessonId, trackType } = usePlayerStore.getState();
  if (lessonId === null) return Promise.resolve();
  stopTimers();
  usePlayerStore.setState({ isPlaying: false, isLoaded: false });
  const current = () => {
    const state = usePlayerStore.getState();
    return state.lessonId === lessonId && state.trackType === trackType;
  };
  renewal = (async () => {
    try {
      const lesson = await coursesApi.getLesson(lessonId);
      // Another track was loaded, or the player closed, while the lesson was on its way.
      if (!current()) return;
      const address = resolveMediaUrl(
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
      audio.src = address;
      audio.load();
      audio.volume = volumeCurve(usePlayerStore.getState().volume);
      audio.playbackRate = speedAt(usePlayerStore.getState().speedIndex);
      const resume = playAfterRenewal;
      installLoadHandlers(
        audio,
        () => usePlayerStore.getState().currentTime,
        () => {
          if (resume && playAfterRenewal) startPlayback();
        },
      );
    } catch (error) {
      if (current()) failPlayback(isNetworkError(error) ? 'offline' : 'refused');
    } finally {
      renewal = null;
    }
  })();
  return renewal;
}

// --- timers ------------------------------------------------------------------------------------

let positionTicker: ReturnType<typeof setInterval> | null = null;
let progressSaver: ReturnType<typeof setInterval> | null = null;

function stopTimers(): void {
  if (positionTicker !== null) clearInterval(positionTicker);
  if (progressSaver !== null) clearInterval(progressSaver);
  positionTicker = null;
  progressSaver = null;
}

function startTimers(): void {
  stopTimers();
  positionTicker = setInterval(tickPosition, POSITION_TICK_MS);
  progressSaver = setInterval(saveProgress, PROGRESS_SAVE_MS);
}

function tickPosition(): void {
  const audio = window.__quorix_audio;
  if (!audio) return;
  const position = audio.currentTime;
  const length = finiteOr0(audio.duration);
  const state = usePlayerStore.getState();
  // An unchanged record would still wake every subscriber.
  if (state.currentTime !== position || state.duration !== length) {
    usePlayerStore.setState({ currentTime: position, duration: length });
  }
  publishPosition(position, audio.duration, audio.playbackRate);
}

function saveProgress(): void {
  const { lessonId, isPlaying, trackType, currentTime } = usePlayerStore.getState();
  if (lessonId === null || !isPlaying) return;
  void sendProgress(lessonId, positionReport(trackType, currentTime));
}

// --- one load's handlers -----------------------------------------------------------------------

let metadataHandler: (() => void) | null = null;
let endedHandler: (() => void) | null = null;

function dropLoadHandlers(audio: HTMLAudioElement): void {
  if (metadataHandler) audio.removeEventListener('loadedmetadata', metadataHandler);
  if (endedHandler) audio.removeEventListener('ended', endedHandler);
  metadataHandler = null;
  endedHandler = null;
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
    metadataHandler = null;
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
    usePlayerStore.setState({ isPlaying: false, currentTime: finiteOr0(audio.currentTime) });
    stopTimers();
    const { lessonId, trackType } = usePlayerStore.getState();
    if (lessonId === null) return;
    void sendProgress(lessonId, {
      audio_position: 0,
      practice_audio_position: 0,
      is_completed: trackType === 'lesson',
    });
  };
  metadataHandler = onMetadata;
  endedHandler = onEnded;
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

  loadTrack(request) {
    const audio = audioElement();
    wireElement(audio);
    const audioUrl = resolveMediaUrl(request.audioUrl);
    const loaded = get();
    // A fresh signature on the same file is the same track: playback goes on undisturbed.
    if (
      loaded.audioUrl !== null &&
      addressIdentity(audioUrl) === addressIdentity(loaded.audioUrl) &&
      request.lessonId === loaded.lessonId
    ) {
      return Promise.resolve();
    }
    addressArrived(false);
    playAfterRenewal = false;
    // The replaced track's last periodic report stands.
    stopTimers();
    const langSlug = request.langSlug ?? '';
    const trackType = request.trackType ?? 'lesson';
    const initialPosition = Math.max(0, finiteOr0(request.initialPosition ?? 0));
    set({
      audioUrl,
      lessonId: request.lessonId,
      lessonTitle: request.lessonTitle,
      courseSlug: request.courseSlug,
      langSlug,
      trackType,
      isLoaded: false,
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
    audio.src = audioUrl;
    audio.load();
    audio.volume = volumeCurve(get().volume);
    // Loading resets the element's rate; the chosen speed carries over from track to track.
    audio.playbackRate = speedAt(get().speedIndex);
    installLoadHandlers(audio, initialPosition);
    return Promise.resolve();
  },

  play() {
    const audio = audioElement();
    wireElement(audio);
    if (renewal) {
      playAfterRenewal = true;
      return;
    }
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
    playAfterRenewal = false;
    const audio = window.__quorix_audio;
    audio?.pause();
    const { isLoaded, lessonId, trackType } = get();
    // The ticker may be up to half a second behind where the element stopped.
    const currentTime =
      audio && isLoaded && Number.isFinite(audio.currentTime)
        ? audio.currentTime
        : get().currentTime;
    set({ isPlaying: false, currentTime });
    publishPlaybackState('paused');
    stopTimers();
    if (lessonId !== null) void sendProgress(lessonId, positionReport(trackType, currentTime));
  },

  togglePlay() {
    if (audioElement().paused) get().play();
    else get().pause();
  },

  seek(seconds) {
    const audio = audioElement();
    const length =
      Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : get().duration;
    if (!(length > 0) || Number.isNaN(seconds)) return;
    const target = Math.min(length, Math.max(0, seconds));
    audio.currentTime = target;
    set({ currentTime: target });
  },

  skip(seconds) {
    get().seek(finiteOr0(audioElement().currentTime) + seconds);
  },

  cycleSpeed() {
    const speedIndex = (get().speedIndex + 1) % PLAYBACK_SPEEDS.length;
    audioElement().playbackRate = speedAt(speedIndex);
    set({ speedIndex });
  },

  setVolume(percent) {
    const volume = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
    audioElement().volume = volumeCurve(volume);
    set({ volume });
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

  cleanup() {
    const { isPlaying, lessonId, trackType } = get();
    const audio = window.__quorix_audio;
    // Closing the player mid-listening would otherwise lose everything since the last report.
    if (isPlaying && lessonId !== null && audio && get().isLoaded) {
      const position = finiteOr0(audio.currentTime);
      if (position > 0) void sendProgress(lessonId, positionReport(trackType, position));
    }
    releaseTrack();
  },
}));

/** Stops and unloads the track, and forgets it; speed, volume and the last lesson stay. */
function releaseTrack(): void {
  const audio = window.__quorix_audio;
  stopTimers();
  addressRenewed = false;
  playAfterRenewal = false;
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
  });
}
