/** Where the page notes the chunks it has already reloaded for, for this tab's session. */
export const CHUNK_RELOAD_KEY = 'academy:chunk-reload';

// Chromium, Firefox and Safari word a failed dynamic import differently; Vite's preload helper
// adds its own for a style sheet that comes with the chunk.
const CHUNK_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'ChunkLoadError' || CHUNK_FAILURE.test(error.message);
}

/** The failing address when the browser names it, else the message: what a reload is noted by. */
function chunkId(error: Error): string {
  return /(https?:\/\/\S+|\/\S+\.(?:js|css))/.exec(error.message)?.[1] ?? error.message;
}

function readTried(storage: Storage): string[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(CHUNK_RELOAD_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((item) => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export interface ChunkReloadEnvironment {
  storage: Storage;
  online: boolean;
  reload: () => void;
}

function pageEnvironment(): ChunkReloadEnvironment | null {
  try {
    return {
      storage: window.sessionStorage,
      online: navigator.onLine,
      reload: () => window.location.reload(),
    };
  } catch {
    return null;
  }
}

/** Whether `reloadOnceForChunk` would reload for this error; reads without noting anything. */
export function canReloadForChunk(
  error: unknown,
  environment: ChunkReloadEnvironment | null = pageEnvironment(),
): boolean {
  if (!environment || !environment.online || !isChunkLoadError(error)) return false;
  return !readTried(environment.storage).includes(chunkId(error as Error));
}

/**
 * A chunk that is gone after a redeploy is answered by loading the page afresh, which brings the
 * new version's addresses. Each chunk gets one reload per tab session, noted before reloading, so a
 * chunk missing in the new version too ends on the error view instead of a reload loop. Offline a
 * reload would only trade the app for the browser's offline page, so none is made.
 * Returns whether the page is being reloaded.
 */
export function reloadOnceForChunk(
  error: unknown,
  environment: ChunkReloadEnvironment | null = pageEnvironment(),
): boolean {
  if (!environment || !canReloadForChunk(error, environment)) return false;
  const id = chunkId(error as Error);
  const tried = readTried(environment.storage);
  if (tried.includes(id)) return false;
  try {
    environment.storage.setItem(CHUNK_RELOAD_KEY, JSON.stringify([...tried, id].slice(-20)));
  } catch {
    // Without a place to note the attempt a reload could repeat for ever.
    return false;
  }
  environment.reload();
  return true;
}
