import { downloadCacheName, offlineKeyOwner, OFFLINE_PREFIX } from '../stores/download-keys';
import { answerFromStored } from './range';

// The DOM library has no worker scope types; these are the few parts used here.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response> | Response): void;
}
interface WorkerScope {
  __WB_MANIFEST: { url: string; revision: string | null }[];
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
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
const shellUrls = new Set(manifest.map((entry) => new URL(entry.url, origin).pathname));
// Pages and files the server answers itself, never the stored page shell.
const SERVER_PREFIXES = ['/api/', '/media/', '/stand-in/', '/oauth/', '/certificates/verify/'];

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(shellCache).then((cache) =>
      // 'reload' skips the HTTP cache, so a stale copy never enters the shell.
      cache.addAll([...shellUrls].map((url) => new Request(url, { cache: 'reload' }))),
    ),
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

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void worker.skipWaiting();
});

async function fromShell(path: string, request: Request): Promise<Response> {
  const cache = await caches.open(shellCache);
  // The worker passes the page's own request on; there is no endpoint group in a worker.
  // eslint-disable-next-line no-restricted-globals
  return (await cache.match(path)) ?? fetch(request);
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
  if (shellUrls.has(path)) event.respondWith(fromShell(path, request));
});
