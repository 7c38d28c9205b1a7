// Test-only: the browser's cache storage and the few platform parts downloads need, in memory.
import { Blob as StreamableBlob } from 'node:buffer';
import { vi, type Mock } from 'vitest';

const absolute = (key: RequestInfo | URL) =>
  new URL(key instanceof Request ? key.url : String(key), window.location.href).href;

class MemoryCache {
  readonly entries = new Map<string, Response>();

  match(key: RequestInfo | URL): Promise<Response | undefined> {
    return Promise.resolve(this.entries.get(absolute(key))?.clone());
  }

  async put(key: RequestInfo | URL, answer: Response): Promise<void> {
    // A real cache reads the whole body in before it counts as stored.
    const body = await answer.blob();
    this.entries.set(absolute(key), new Response(body, { headers: answer.headers }));
  }

  delete(key: RequestInfo | URL): Promise<boolean> {
    return Promise.resolve(this.entries.delete(absolute(key)));
  }

  keys(): Promise<Request[]> {
    return Promise.resolve([...this.entries.keys()].map((url) => new Request(url)));
  }
}

export interface FakeCaches {
  stores: Map<string, MemoryCache>;
  /** The request for persistent storage. */
  persist: Mock<() => Promise<boolean>>;
  /** The paths stored under one cache name, sorted. */
  paths(name: string): string[];
  /** What the page asked of the worker; `keepsBuild` false makes it answer that it could not. */
  worker: { asked: unknown[]; keepsBuild: boolean };
}

/** Installs cache storage, a service worker container and a storage estimate of `free` bytes. */
export function installFakeCaches({ free = 1e9 }: { free?: number } = {}): FakeCaches {
  const stores = new Map<string, MemoryCache>();
  // The test environment's own Blob cannot be read as a stream, so no Response could take one.
  vi.stubGlobal('Blob', StreamableBlob);
  vi.stubGlobal('caches', {
    open: (name: string) => {
      let cache = stores.get(name);
      if (!cache) {
        cache = new MemoryCache();
        stores.set(name, cache);
      }
      return Promise.resolve(cache);
    },
    keys: () => Promise.resolve([...stores.keys()]),
    delete: (name: string) => Promise.resolve(stores.delete(name)),
    has: (name: string) => Promise.resolve(stores.has(name)),
  });
  const worker = { asked: [] as unknown[], keepsBuild: true };
  const active = {
    postMessage(message: unknown, ports: MessagePort[] = []) {
      worker.asked.push(message);
      ports[0]?.postMessage({ complete: worker.keepsBuild });
    },
  };
  const registration = { active };
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      getRegistration: () => Promise.resolve(registration),
      ready: Promise.resolve(registration),
    },
  });
  const persist = vi.fn(() => Promise.resolve(true));
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: {
      estimate: vi.fn(() => Promise.resolve({ quota: free + 1000, usage: 1000 })),
      persist,
    },
  });
  return {
    stores,
    persist,
    worker,
    paths: (name) =>
      [...(stores.get(name)?.entries.keys() ?? [])].map((url) => new URL(url).pathname).sort(),
  };
}

/** Takes the platform parts away again. */
export function removeFakeCaches(): void {
  vi.unstubAllGlobals();
  for (const part of ['serviceWorker', 'storage'] as const) {
    Reflect.deleteProperty(navigator, part);
  }
}
