import { isNetworkError } from '../api/client';
import { coursesApi, type ProgressUpdate } from '../api/courses';
import { sendProgressKeepalive } from '../api/courses-keepalive';
import { useAuthStore } from './auth';

// Listening progress must survive a dropped connection or a failing server: every report is kept
// here, newest per learner and lesson, until the server has taken it.

export const PROGRESS_OUTBOX_KEY = 'quorix_progress_outbox';

/** Refusals by a server that did answer (a lesson no longer open, a lasting fault) before a report is given up. */
export const MAX_REFUSALS = 5;

export interface PendingReport {
  /** The learner the report belongs to: another account signed in on this device never gets it. */
  userId: string;
  lessonId: number;
  report: ProgressUpdate;
  refusals: number;
}

type Outbox = Record<string, PendingReport>;

const keyOf = (userId: string, lessonId: number) => `${userId}:${lessonId}`;

function isPosition(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function isPendingReport(value: unknown): value is PendingReport {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  const report = entry.report as Record<string, unknown> | null | undefined;
  return (
    typeof entry.userId === 'string' &&
    typeof entry.lessonId === 'number' &&
    typeof entry.refusals === 'number' &&
    typeof report === 'object' &&
    report !== null &&
    isPosition(report.audio_position) &&
    isPosition(report.practice_audio_position) &&
    typeof report.is_completed === 'boolean'
  );
}

function readOutbox(): Outbox {
  let raw: string | null;
  try {
    raw = localStorage.getItem(PROGRESS_OUTBOX_KEY);
  } catch {
    return {};
  }
  if (!raw) return {};
  let stored: unknown;
  try {
    stored = JSON.parse(raw);
  } catch {
    return {};
  }
  if (typeof stored !== 'object' || stored === null) return {};
  const outbox: Outbox = {};
  for (const [key, entry] of Object.entries(stored)) {
    if (isPendingReport(entry)) outbox[key] = entry;
  }
  return outbox;
}

function writeOutbox(outbox: Outbox): void {
  try {
    if (Object.keys(outbox).length === 0) localStorage.removeItem(PROGRESS_OUTBOX_KEY);
    else localStorage.setItem(PROGRESS_OUTBOX_KEY, JSON.stringify(outbox));
  } catch {
    // A full or blocked storage leaves only the live request.
  }
}

/**
 * The newer report wins, with two exceptions that would otherwise lose data on the server: a report
 * about one track keeps the other track's unsent position, and a completion is never withdrawn
 * (the server keeps it once set, whatever order the reports arrive in).
 */
export function mergeReports(older: ProgressUpdate, newer: ProgressUpdate): ProgressUpdate {
  const reset = newer.audio_position === 0 && newer.practice_audio_position === 0;
  return {
    audio_position: reset || newer.audio_position > 0 ? newer.audio_position : older.audio_position,
    practice_audio_position:
      reset || newer.practice_audio_position > 0
        ? newer.practice_audio_position
        : older.practice_audio_position,
    is_completed: older.is_completed || newer.is_completed,
  };
}

const sameReport = (a: ProgressUpdate, b: ProgressUpdate) =>
  a.audio_position === b.audio_position &&
  a.practice_audio_position === b.practice_audio_position &&
  a.is_completed === b.is_completed;

function currentUserId(): string | null {
  const { user, token } = useAuthStore.getState();
  return user && token ? String(user.id) : null;
}

function enqueue(userId: string, lessonId: number, report: ProgressUpdate): PendingReport {
  const outbox = readOutbox();
  const key = keyOf(userId, lessonId);
  const held = outbox[key];
  const entry: PendingReport = {
    userId,
    lessonId,
    report: held ? mergeReports(held.report, report) : report,
    refusals: 0,
  };
  outbox[key] = entry;
  writeOutbox(outbox);
  return entry;
}

/** Drops the entry once its report has arrived, unless a newer report took its place meanwhile. */
function markDelivered(entry: PendingReport): void {
  const outbox = readOutbox();
  const key = keyOf(entry.userId, entry.lessonId);
  const held = outbox[key];
  if (!held || !sameReport(held.report, entry.report)) return;
  Reflect.deleteProperty(outbox, key);
  writeOutbox(outbox);
}

function markRefused(entry: PendingReport): void {
  const outbox = readOutbox();
  const key = keyOf(entry.userId, entry.lessonId);
  const held = outbox[key];
  if (!held || !sameReport(held.report, entry.report)) return;
  held.refusals += 1;
  if (held.refusals >= MAX_REFUSALS) Reflect.deleteProperty(outbox, key);
  writeOutbox(outbox);
}

const inFlight = new Set<string>();
/**
 * The last report per lesson that went out and has not failed, so a page hidden right after a pause
 * (or hidden and then closed) does not send the same position again.
 */
const announced = new Map<string, ProgressUpdate>();

function forgetAnnounced(key: string, report: ProgressUpdate): void {
  const last = announced.get(key);
  if (last && sameReport(last, report)) announced.delete(key);
}

type Outcome = 'sent' | 'refused' | 'unreachable';

async function deliver(entry: PendingReport): Promise<Outcome> {
  const key = keyOf(entry.userId, entry.lessonId);
  inFlight.add(key);
  announced.set(key, entry.report);
  try {
    await coursesApi.updateProgress(entry.lessonId, entry.report);
    markDelivered(entry);
    return 'sent';
  } catch (error) {
    forgetAnnounced(key, entry.report);
    // No answer at all says nothing about the report itself; it waits for the network.
    if (isNetworkError(error)) return 'unreachable';
    markRefused(entry);
    return 'refused';
  } finally {
    inFlight.delete(key);
  }
}

/**
 * Sends a listening report, keeping it until the server has it. Never rejects: a report that cannot
 * be sent now goes out with the next one, when the browser is back online, or on the next load.
 */
export async function sendProgress(lessonId: number, report: ProgressUpdate): Promise<void> {
  const userId = currentUserId();
  if (userId === null) return;
  const entry = enqueue(userId, lessonId, report);
  if ((await deliver(entry)) === 'sent') await flushPendingProgress();
}

/** Keeps a report for a learner whose session has just ended; it goes out when they are back. */
export function keepProgressFor(userId: string, lessonId: number, report: ProgressUpdate): void {
  enqueue(userId, lessonId, report);
}

/**
 * For a page being hidden or closed: the report goes out with a keep-alive request and stays kept
 * until that request is known to have arrived, so a page closed mid-flight sends it on its next load.
 */
export async function sendProgressOnExit(lessonId: number, report: ProgressUpdate): Promise<void> {
  const userId = currentUserId();
  if (userId === null) return;
  const key = keyOf(userId, lessonId);
  const held = readOutbox()[key];
  const last = announced.get(key);
  if (last && sameReport(last, held ? mergeReports(held.report, report) : report)) return;
  const entry = enqueue(userId, lessonId, report);
  announced.set(key, entry.report);
  if (await sendProgressKeepalive(lessonId, entry.report)) markDelivered(entry);
  else forgetAnnounced(key, entry.report);
}

/** Sends every kept report of the signed-in learner, one request per lesson. */
export async function flushPendingProgress(): Promise<void> {
  const userId = currentUserId();
  if (userId === null) return;
  const waiting = Object.entries(readOutbox()).filter(
    ([key, entry]) => entry.userId === userId && !inFlight.has(key),
  );
  for (const [, entry] of waiting) {
    // One at a time: when the network is gone again the rest need not wait for their own failures.
    if ((await deliver(entry)) === 'unreachable') break;
  }
}

let stopOutbox: (() => void) | null = null;

/**
 * Sends what earlier pages could not, now and whenever the browser comes back online or another
 * learner signs in. Call once at start-up; later calls return the same stop function.
 */
export function startProgressOutbox(): () => void {
  if (stopOutbox) return stopOutbox;
  const flush = () => void flushPendingProgress();
  window.addEventListener('online', flush);
  const unsubscribe = useAuthStore.subscribe((state, previous) => {
    // A task later: the client learns the new token only after the store has changed.
    if (state.user && state.token && state.user.id !== previous.user?.id) setTimeout(flush, 0);
  });
  flush();
  stopOutbox = () => {
    window.removeEventListener('online', flush);
    unsubscribe();
    stopOutbox = null;
  };
  return stopOutbox;
}

/** Forgets what this page has seen delivered, as a fresh page would; the stored outbox stays. */
export function resetProgressOutboxMemory(): void {
  announced.clear();
  inFlight.clear();
}
