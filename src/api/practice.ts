/*
 * Lists, saves, reviews and removes practice phrases through the shared client. Phrases that come
 * back from the server pass through one converter, which gives the camelCase shape used by
 * callers, while review and removal only send an id and return nothing.
 */
import { apiClient } from './client';

/**
 * Keeps an id within one part of the path: `local:7` becomes `local%3A7`, and a slash inside an id
 * would not start a new part.
 */
const segment = (value: string | number) => encodeURIComponent(String(value));

/** An FSRS card as its scheduler leaves it, dates as ISO strings; null before the first review. */
export interface StoredCard {
  due: string;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: string | null;
}

export interface Phrase {
  /** The server's id, or a local one ("local:…") where the server keeps no phrases. */
  id: string;
  lessonId: number;
  trackType: 'lesson' | 'practice';
  start: number;
  end: number;
  text: string;
  translation: string;
  card: StoredCard | null;
  /** ISO; the phrase is due from then. */
  due: string;
  lessonTitle: string;
  courseSlug: string;
  courseTitle: string;
  langSlug: string;
}

/**
 * The id, card and due date are left out because a saved phrase takes them from the server's
 * answer.
 */
export type NewPhrase = Omit<Phrase, 'id' | 'card' | 'due'>;

interface PhraseAnswer {
  id: number;
  lesson_id: number;
  track_type: 'lesson' | 'practice';
  start: number;
  end: number;
  text: string;
  translation: string;
  card: StoredCard | null;
  due: string;
  lesson_title: string;
  course_slug: string;
  course_title: string;
  language_slug: string;
}

/**
 * The numeric id becomes a string, 12 to '12', because a Phrase may also carry a local id. The
 * card is handed over as it is, so its fields keep their snake_case names.
 */
const toPhrase = (answer: PhraseAnswer): Phrase => ({
  id: String(answer.id),
  lessonId: answer.lesson_id,
  trackType: answer.track_type,
  start: answer.start,
  end: answer.end,
  text: answer.text,
  translation: answer.translation,
  card: answer.card,
  due: answer.due,
  lessonTitle: answer.lesson_title,
  courseSlug: answer.course_slug,
  courseTitle: answer.course_title,
  langSlug: answer.language_slug,
});

export const practiceApi = {
  async listPhrases(): Promise<Phrase[]> {
    const answer = await apiClient.get<{ phrases: PhraseAnswer[] }>('/practice/phrases');
    return answer.phrases.map(toPhrase);
  },

  async savePhrase(phrase: NewPhrase): Promise<Phrase> {
    // The titles and slugs of the new phrase are not sent; the phrase returned has those of the
    // server's answer.
    const answer = await apiClient.post<PhraseAnswer>('/practice/phrases', {
      lesson_id: phrase.lessonId,
      track_type: phrase.trackType,
      start: phrase.start,
      end: phrase.end,
      text: phrase.text,
      translation: phrase.translation,
    });
    return toPhrase(answer);
  },

  async reviewPhrase(id: string, card: StoredCard): Promise<void> {
    // The whole card is sent, and the answer is dropped, so a caller that holds the phrase must
    // update its own copy.
    await apiClient.put(`/practice/phrases/${segment(id)}/review`, { card });
  },

  async removePhrase(id: string): Promise<void> {
    await apiClient.delete(`/practice/phrases/${segment(id)}`);
  },
};
