import { vi } from 'vitest';

/**
 * Stands in for the page's audio element: jsdom has no playback. Events are delivered a microtask
 * later, as a browser queues them, so code that changes state before the element's own event
 * arrives is tested as it runs in a page.
 */
export class FakeAudio extends EventTarget {
  private source = '';
  preload = '';
  currentTime = 0;
  duration = Number.NaN;
  /** 0 until the metadata is in, then 1 (HAVE_METADATA) and above. */
  readyState = 0;
  paused = true;
  ended = false;
  volume = 1;
  playbackRate = 1;
  loads = 0;
  /** Set to make the next play() refuse, as a blocked autoplay does. */
  refusePlay = false;
  /** Set by a failed fetch of the source, cleared by the next load. */
  error: { code: number } | null = null;

  play(): Promise<void> {
    if (this.refusePlay) {
      return Promise.reject(new DOMException('play() was refused', 'NotAllowedError'));
    }
    if (this.paused) {
      this.paused = false;
      this.ended = false;
      this.queue('play');
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.queue('pause');
  }

  get src(): string {
    return this.source;
  }

  /** A new source starts the load by itself, as in a browser; only `load()` counts in `loads`. */
  set src(address: string) {
    this.source = address;
    this.reset();
  }

  load(): void {
    this.loads += 1;
    this.reset();
  }

  private reset(): void {
    this.error = null;
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.readyState = 0;
    this.paused = true;
    this.ended = false;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }

  /** The source cannot be fetched (a refused address, no network). */
  failToLoad(): void {
    this.error = { code: 2 };
    this.paused = true;
    this.dispatchEvent(new Event('error'));
  }

  /** The track's length arrives. */
  receiveMetadata(length: number): void {
    this.duration = length;
    this.readyState = 1;
    this.dispatchEvent(new Event('loadedmetadata'));
  }

  /** Playback moves on by itself. */
  advance(seconds: number): void {
    this.currentTime = Math.min(this.currentTime + seconds, this.duration || Infinity);
  }

  /** Plays out: the browser reports the pause before the end. */
  playToEnd(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }

  private queue(type: string): void {
    void Promise.resolve().then(() => this.dispatchEvent(new Event(type)));
  }
}

/** Puts a fresh fake into the page-wide slot, where the player looks for its element. */
export function installFakeAudio(): FakeAudio {
  const audio = new FakeAudio();
  window.__quorix_audio = audio as unknown as HTMLAudioElement;
  return audio;
}

/** Lets queued element events and settled requests run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

export type ActionHandler = (details: MediaSessionActionDetails) => void;

export interface FakeMediaSession {
  metadata: MediaMetadataInit | null;
  playbackState: MediaSessionPlaybackState;
  handlers: Map<MediaSessionAction, ActionHandler>;
  setActionHandler: (action: MediaSessionAction, handler: ActionHandler | null) => void;
  setPositionState: ReturnType<typeof vi.fn>;
}

/**
 * The platform's media-session service. Actions in `unknownActions` throw, as a platform that does
 * not know them does.
 */
export function installFakeMediaSession(
  unknownActions: MediaSessionAction[] = [],
): FakeMediaSession {
  const session: FakeMediaSession = {
    metadata: null,
    playbackState: 'none',
    handlers: new Map(),
    setActionHandler(action, handler) {
      if (unknownActions.includes(action)) throw new TypeError(`unknown action ${action}`);
      if (handler) session.handlers.set(action, handler);
      else session.handlers.delete(action);
    },
    setPositionState: vi.fn(),
  };
  class FakeMediaMetadata {
    constructor(init: MediaMetadataInit) {
      Object.assign(this, init);
    }
  }
  vi.stubGlobal('MediaMetadata', FakeMediaMetadata);
  Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: session });
  return session;
}

export function removeFakeMediaSession(): void {
  Reflect.deleteProperty(navigator, 'mediaSession');
  vi.unstubAllGlobals();
}

/** Makes the page hidden or visible and tells its listeners. */
export function setPageVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  Object.defineProperty(document, 'hidden', { configurable: true, value: state === 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
}
