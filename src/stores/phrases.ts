import { create } from 'zustand';
import { isApiError, isNetworkError } from '../api/client';
import { practiceApi, type NewPhrase, type Phrase, type StoredCard } from '../api/practice';
import { useAuthStore } from './auth';

/** The phrases of each learner on this device: the server's last list, or the only copy. */
export const PHRASES_KEY_PREFIX = 'quorix_phrases:';
/** Reviews made without a connection, sent when one comes back. */
export const PHRASE_REVIEWS_KEY_PREFIX = 'quorix_phrase_reviews:';

/** Where the phrases live: on our server, or on this device where the server offers none. */
export type PhraseSource = 'server' | 'device';

interface Kept {
  source: PhraseSource;
  phrases: Phrase[];
}

interface QueuedReview {
  id: string;
  card: StoredCard;
}

export interface PhrasesState {
  phrases: Phrase[];
  source: PhraseSource | null;
  status: 'idle' | 'loading' | 'ready' | 'error';
  /** Shown from the copy on this device because the server could not be reached. */
  offline: boolean;
  /** Reviews waiting for a connection. */
  queued: number;
}

export interface PhrasesActions {
  load: () => Promise<void>;
  /** Rejects with the server's reason; nothing is kept then. */
  save: (phrase: NewPhrase) => Promise<void>;
  /** Keeps the card a review produced, here at once and on the server as soon as it can. */
  review: (id: string, card: StoredCard) => Promise<void>;
  remove: (id: string) => Promise<void>;
  flushReviews: () => Promise<void>;
}

export const initialState: PhrasesState = {
  phrases: [],
  source: null,
  status: 'idle',
  offline: false,
  queued: 0,
};

const userKey = () => useAuthStore.getState().user?.id ?? null;

function readJson<T>(key: string): T | null {
  try {
    const raw = localStorage.getItem(key);
    return raw ? (JSON.parse(raw) as T) : null;
  } catch {
    return null;
  }
}

function writeJson(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch {
    // A full storage costs the offline copy only; the server keeps its own.
  }
}

const keptFor = (userId: string | number) => readJson<Kept>(`${PHRASES_KEY_PREFIX}${userId}`);
const queueFor = (userId: string | number) =>
  readJson<QueuedReview[]>(`${PHRASE_REVIEWS_KEY_PREFIX}${userId}`) ?? [];

function keep(userId: string | number, kept: Kept): void {
  writeJson(`${PHRASES_KEY_PREFIX}${userId}`, kept);
}

function writeQueue(userId: string | number, queue: QueuedReview[]): void {
  writeJson(`${PHRASE_REVIEWS_KEY_PREFIX}${userId}`, queue);
}

/** The server answers these when it has no phrase routes at all (another academy backend). */
const notOffered = (error: unknown) =>
  isApiError(error) && (error.status === 404 || error.status === 405 || error.status === 501);

/** Phrases due by the end of the day of `now`, by this device's clock. */
export function duePhrases(phrases: readonly Phrase[], now: Date): Phrase[] {
  const endOfDay = new Date(now);
  endOfDay.setHours(23, 59, 59, 999);
  return phrases.filter((phrase) => new Date(phrase.due).getTime() <= endOfDay.getTime());
}

export const usePhrasesStore = create<PhrasesState & PhrasesActions>()((set, get) => {
  const update = (userId: string | number, phrases: Phrase[], source: PhraseSource) => {
    keep(userId, { source, phrases });
    set({ phrases, source });
  };

  return {
    ...initialState,

    async load() {
      const userId = userKey();
      if (userId === null) return;
      const kept = keptFor(userId);
      set({ status: get().status === 'ready' ? 'ready' : 'loading' });
      try {
        await get().flushReviews();
        const phrases = await practiceApi.listPhrases();
        // Reviews still queued are newer than the server's cards.
        const queue = queueFor(userId);
        const merged = phrases.map((phrase) => {
          const queued = queue.find((review) => review.id === phrase.id);
          return queued ? { ...phrase, card: queued.card, due: queued.card.due } : phrase;
        });
        update(userId, merged, 'server');
        set({ status: 'ready', offline: false, queued: queue.length });
      } catch (error) {
        if (notOffered(error)) {
          const own = kept?.source === 'device' ? kept.phrases : [];
          update(userId, own, 'device');
          set({ status: 'ready', offline: false, queued: 0 });
        } else if (isNetworkError(error) && kept) {
          set({
            phrases: kept.phrases,
            source: kept.source,
            status: 'ready',
            offline: true,
            queued: queueFor(userId).length,
          });
        } else {
          set({ status: 'error' });
          throw error;
        }
      }
    },

    async save(phrase) {
      const userId = userKey();
      if (userId === null) return;
      if (get().source === null)
        await get()
          .load()
          .catch(() => undefined);
      const { phrases, source } = get();
      const same = (p: Phrase) =>
        p.lessonId === phrase.lessonId &&
        p.trackType === phrase.trackType &&
        p.start === phrase.start;
      if (source === 'device') {
        if (phrases.some(same)) return;
        const now = new Date().toISOString();
        const local: Phrase = { ...phrase, id: `local:${Date.now()}`, card: null, due: now };
        update(userId, [...phrases, local], 'device');
        return;
      }
      const saved = await practiceApi.savePhrase(phrase);
      const current = get().phrases;
      update(userId, [...current.filter((p) => p.id !== saved.id), saved], 'server');
    },

    async review(id, card) {
      const userId = userKey();
      if (userId === null) return;
      const { phrases, source } = get();
      update(
        userId,
        phrases.map((p) => (p.id === id ? { ...p, card, due: card.due } : p)),
        source ?? 'server',
      );
      if (source === 'device') return;
      const queue = queueFor(userId).filter((review) => review.id !== id);
      writeQueue(userId, [...queue, { id, card }]);
      set({ queued: queue.length + 1 });
      await get().flushReviews();
    },

    async remove(id) {
      const userId = userKey();
      if (userId === null) return;
      if (get().source !== 'device') await practiceApi.removePhrase(id);
      update(
        userId,
        get().phrases.filter((p) => p.id !== id),
        get().source ?? 'server',
      );
    },

    async flushReviews() {
      const userId = userKey();
      if (userId === null) return;
      let queue = queueFor(userId);
      for (const review of [...queue]) {
        try {
          await practiceApi.reviewPhrase(review.id, review.card);
        } catch (error) {
          // Offline: the rest waits too. A phrase removed elsewhere has nothing left to review.
          if (isNetworkError(error) || !(isApiError(error) && error.status === 404)) break;
        }
        queue = queue.filter((queued) => queued !== review);
        writeQueue(userId, queue);
      }
      set({ queued: queue.length, offline: queue.length > 0 && get().offline });
    },
  };
});

let flushOnReconnect = false;

/** Sends queued reviews whenever the connection comes back; called once at start-up. */
export function startPhraseReviewSync(): void {
  if (flushOnReconnect || typeof window === 'undefined') return;
  flushOnReconnect = true;
  window.addEventListener('online', () => {
    void usePhrasesStore
      .getState()
      .flushReviews()
      .catch(() => undefined);
  });
}
