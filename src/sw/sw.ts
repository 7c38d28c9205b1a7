import { downloadCacheName, offlineKeyOwner, OFFLINE_PREFIX } from '../stores/download-keys';
import { keepFiles, networkIsDear, type BuildFile, type Store } from './keep-files';
import { answerFromStored } from './range';
import { KEEP_BUILD, KEEP_PAGE_FILES, type WorkerRequest } from './messages';

// The DOM library has no worker scope types; these are the few parts used here.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response> | Response): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  data: unknown;
  ports: readonly MessagePort[];
}
interface WorkerScope {
  __WB_MANIFEST: BuildFile[];
  location: Location;
  navigator: Navigator & { connection?: { saveData?: boolean; type?: string } };
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<{ url: string }[]>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

// The build writes the file list in place of `self.__WB_MANIFEST`, so it is read exactly so.
const manifest = (self as unknown as WorkerScope).__WB_MANIFEST;
const worker = self as unknown as WorkerScope;

const SHELL_PREFIX = 'academy-shell:';
// The build's file list names this version: a new build installs beside the old one, whose files
// an open page may still ask for until the learner reloads.
const shellCache =
  SHELL_PREFIX +
  manifest
    .map((entry) => `${entry.url}@${entry.revision ?? ''}`)
    .join('|')
    .split('')
    .reduce((hash, char) => (Math.imul(hash, 31) + char.charCodeAt(0)) | 0, 7)
    .toString(36);

const origin = worker.location.origin;
const files = new Map(manifest.map((entry) => [new URL(entry.url, origin).pathname, entry]));
// Pages and files the server answers itself, never the stored page shell.
const SERVER_PREFIXES = ['/api/', '/media/', '/stand-in/', '/oauth/', '/certificates/verify/'];

const shellStore = (): Store => ({
  find: (path) => caches.match(path),
  has: async (path) => Boolean(await (await caches.open(shellCache)).match(path)),
  put: async (path, answer) => (await caches.open(shellCache)).put(path, answer),
});

// The worker passes requests on and fills its own cache; there is no endpoint group in a worker.
// eslint-disable-next-line no-restricted-globals
const fetcher = (input: string, init?: RequestInit) => fetch(input, init);

const dearNetwork = () => networkIsDear(worker.navigator.connection);

/** The addresses of the open pages: each was answered with index.html. */
async function openPages(): Promise<string[]> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows
    .map((client) => new URL(client.url))
    .filter((url) => url.origin === origin)
    .map((url) => url.pathname + url.search);
}

const pageOptions = (network: boolean, pages: string[]) => (file: BuildFile) => ({
  network,
  alsoAt: file.url === 'index.html' ? pages : [],
});

// A first visit costs what it shows: the page, its entry, the frame and the first screens, taken
// from what the page has just loaded where it can; on a dear connection, only that.
worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const first = manifest.filter((file) => file.first);
      await keepFiles(first, shellStore(), fetcher, pageOptions(!dearNetwork(), await openPages()));
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(SHELL_PREFIX) && name !== shellCache) await caches.delete(name);
      }
      await worker.clients.claim();
    })(),
  );
});

/** Stores the files of the build that a page has loaded: they are in the HTTP cache. */
async function keepPageFiles(urls: string[], page: string): Promise<void> {
  const loaded = new Set(
    urls
      .map((url) => new URL(url, origin))
      .filter((url) => url.origin === origin)
      .map((url) => url.pathname),
  );
  const wanted = manifest.filter((file) => loaded.has(`/${file.url}`) || file.url === 'index.html');
  await keepFiles(wanted, shellStore(), fetcher, pageOptions(false, [page]));
}

/** Stores the whole build, so that every screen opens offline; resolves whether all is in. */
async function keepBuild(explicit: boolean): Promise<boolean> {
  // The learner asked for an offline copy: that is worth the bytes on any connection.
  const network = explicit || !dearNetwork();
  const kept = await keepFiles(
    manifest,
    shellStore(),
    fetcher,
    pageOptions(network, await openPages()),
  );
  return kept === manifest.length;
}

worker.addEventListener('message', (event) => {
  const data = event.data as WorkerRequest | null;
  const reply = (answer: unknown) => event.ports[0]?.postMessage(answer);
  if (data?.type === 'SKIP_WAITING') void worker.skipWaiting();
  if (data?.type === KEEP_PAGE_FILES) {
    event.waitUntil(keepPageFiles(data.urls, data.page).catch(() => undefined));
  }
  if (data?.type === KEEP_BUILD) {
    event.waitUntil(
      keepBuild(data.explicit).then(
        (complete) => reply({ complete }),
        () => reply({ complete: false }),
      ),
    );
  }
});

async function fromShell(path: string, request: Request): Promise<Response> {
  const cache = await caches.open(shellCache);
  const stored = await cache.match(path);
  if (stored) return stored;
  // eslint-disable-next-line no-restricted-globals
  const answer = await fetch(request);
  // A file whose name carries its hash never changes: kept as it is used, it opens offline next time.
  const hashed = files.get(path)?.revision === null && new URL(request.url).pathname === path;
  if (hashed && answer.status === 200) await cache.put(path, answer.clone());
  return answer;
}

async function fromDownloads(request: Request, path: string): Promise<Response> {
  const owner = offlineKeyOwner(path);
  const stored = owner
    ? await (await caches.open(downloadCacheName(owner))).match(path)
    : undefined;
  if (!stored) return new Response(null, { status: 404 });
  return answerFromStored(stored, request.headers.get('range'));
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== origin) return;
  const path = url.pathname;
  if (path.startsWith(OFFLINE_PREFIX)) {
    event.respondWith(fromDownloads(request, path));
    return;
  }
  if (SERVER_PREFIXES.some((prefix) => path.startsWith(prefix))) return;
  // A page address has no file extension; a navigation to a file (the Android package) goes out.
  if (request.mode === 'navigate' && !/\.[^/]*$/.test(path)) {
    event.respondWith(fromShell('/index.html', request));
    return;
  }
  if (files.has(path)) event.respondWith(fromShell(path, request));
});
