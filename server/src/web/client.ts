import { readFileSync, statSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { clientPolicy, inlineScriptHashes } from './csp.ts';
import { say } from '../http/messages/index.ts';
import { escapeHtml } from './html.ts';
import { COMMON_SECURITY_HEADERS } from './static-headers.ts';

const SERVER_PREFIXES = ['/api', '/media', '/stand-in', '/oauth'];

const isServerPath = (path: string) =>
  SERVER_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

/**
 * Security headers on every answer. A page that sets its own Content-Security-Policy (the
 * stand-in pages, with a nonce) keeps it.
 */
export function addSecurityHeaders(
  app: FastifyInstance,
  policy: string | ((request: FastifyRequest) => string),
): void {
  const policyFor = typeof policy === 'string' ? () => policy : policy;
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!reply.hasHeader('content-security-policy')) {
      void reply.header('content-security-policy', policyFor(request));
    }
    void reply.headers(COMMON_SECURITY_HEADERS);
    done(null, payload);
  });
}

/** One complete build's page: its text, its compressed copies and the policies of its scripts. */
interface ClientPage {
  signature: string;
  html: string;
  encoded: Record<PageEncoding, Buffer>;
  /** The files the page needs; while all are there, it can still be served. */
  files: string[];
  policy: string;
}

/** The built client as it is on disk now; see `currentPage`. */
export interface LiveClient {
  dir: string;
  /**
   * The page to serve now: the newest build once every file it names is in place, else the last
   * complete one while its files are still there, else null (no build yet, or one being written).
   */
  currentPage(): ClientPage | null;
  /** Whether a build has been seen, so a missing page means one is being written. */
  hasBuilt(): boolean;
  policy: (request: FastifyRequest) => string;
  /** Ties an answer to the page it carries, so its policy allows exactly that page's scripts. */
  servedWith(request: FastifyRequest, page: ClientPage): void;
}

const MANIFEST = join('.vite', 'manifest.json');

function signatureOf(file: string): string | null {
  try {
    const stat = statSync(file);
    return stat.isFile() ? `${stat.ino}:${stat.size}:${stat.mtimeMs}` : null;
  } catch {
    return null;
  }
}

const isFile = (file: string) => signatureOf(file) !== null;

/**
 * Every file of the build the page needs: what it names itself (scripts, style sheets, icons, the
 * chunks its preload script lists) and, when the build wrote a manifest, every chunk and asset in
 * it, so a screen's lazy code is there too. Null while the manifest is only half written.
 */
function neededFiles(dir: string, html: string): string[] | null {
  const paths = new Set<string>();
  for (const match of html.matchAll(/\b(?:src|href)="(\/(?!\/)[^"?#]+)[^"]*"/g)) {
    if (match[1] && !isServerPath(match[1])) paths.add(match[1].slice(1));
  }
  for (const match of html.matchAll(/"(assets\/[^"\\]+)"/g)) {
    if (match[1]) paths.add(match[1]);
  }
  const manifest = join(dir, MANIFEST);
  if (isFile(manifest)) {
    try {
      const chunks = JSON.parse(readFileSync(manifest, 'utf8')) as Record<
        string,
        { file?: string; css?: string[]; assets?: string[] }
      >;
      for (const chunk of Object.values(chunks)) {
        for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) {
          if (file) paths.add(file);
        }
      }
    } catch {
      return null;
    }
  }
  return [...paths].map((path) => join(dir, path));
}

/** The built client, served as it is on disk at each visit (a rebuild needs no restart). */
export function loadClient(ctx: Pick<AppContext, 'config'>): LiveClient {
  const dir = resolve(ctx.config.CLIENT_DIR);
  const indexFile = join(dir, 'index.html');
  const withoutPage = clientPolicy(ctx.config, []);
  const pagesOf = new WeakMap<FastifyRequest, ClientPage>();
  let latest: ClientPage | null = null;

  function readPage(signature: string): ClientPage | null {
    let html: string;
    try {
      html = readFileSync(indexFile, 'utf8');
    } catch {
      return null;
    }
    const files = neededFiles(dir, html);
    // A page is taken only once everything it names is written, and the same page is still there.
    if (!files?.every(isFile) || signatureOf(indexFile) !== signature) return null;
    const hashes = inlineScriptHashes(html);
    return {
      signature,
      html,
      encoded: encodedPage(html),
      files,
      policy: clientPolicy(ctx.config, hashes),
    };
  }

  return {
    dir,
    currentPage() {
      const signature = signatureOf(indexFile);
      if (signature !== null && signature === latest?.signature) return latest;
      const fresh = signature === null ? null : readPage(signature);
      if (fresh) {
        latest = fresh;
        return fresh;
      }
      return latest && latest.files.every(isFile) ? latest : null;
    },
    hasBuilt: () => latest !== null || isFile(indexFile),
    policy: (request) => {
      const page = pagesOf.get(request) ?? latest;
      return page ? page.policy : withoutPage;
    },
    servedWith: (request, page) => {
      pagesOf.set(request, page);
    },
  };
}

// Checked again on every visit: the page, and the service worker and manifest that decide which
// build an installed app runs (the worker's scope is the whole site, from where it sits).
const NO_CACHE_FILES = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

export type PageEncoding = 'br' | 'gzip';

/**
 * The encoding of the page for an Accept-Encoding header: brotli before gzip, unless the client
 * weighs gzip higher; `q=0` refuses one, `*` stands for any not named.
 */
export function pageEncoding(header: string | undefined): PageEncoding | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: PageEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

/** The page once in each encoding: it is the same for every address, so it is compressed once. */
function encodedPage(html: string): Record<PageEncoding, Buffer> {
  const data = Buffer.from(html, 'utf8');
  return {
    br: brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(data, { level: 9 }),
  };
}

function sendNotFound(reply: FastifyReply) {
  return reply
    .status(404)
    .send({ message: say(reply.request.lang, 'notFound'), code: 'not_found' });
}

// How long a visitor waits for a build being written before being asked to come back.
const BUILD_WAIT_MS = 15_000;
const BUILD_POLL_MS = 100;
// Built file names are plain: anything else (dot files, escapes) is no file of the build.
const BUILD_FILE_PATH = /^\/(?!.*\/\.)(?!\.)[\w./-]+$/;

async function pageWhenReady(client: LiveClient): Promise<ClientPage | null> {
  const deadline = Date.now() + BUILD_WAIT_MS;
  for (;;) {
    const page = client.currentPage();
    if (page || !client.hasBuilt() || Date.now() >= deadline) return page;
    await new Promise((done) => setTimeout(done, BUILD_POLL_MS));
  }
}

function updatingPage(reply: FastifyReply) {
  const lang = reply.request.lang;
  const title = escapeHtml(say(lang, 'siteBeingUpdated'));
  return reply
    .status(503)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('retry-after', '5')
    .send(
      `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
        '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        `<meta http-equiv="refresh" content="5"><title>${title}</title></head>` +
        `<body><main><h1>${title}</h1><p>${escapeHtml(say(lang, 'siteBeingUpdatedRetry'))}</p></main></body></html>`,
    );
}

/**
 * Serves the built client: its files as they are on disk at each request, and its index page for
 * every other page address (the client's router draws the screen). Hashed files under /assets/
 * never change, so they are cached for a year; the page is checked again on every visit. While a
 * build is being written the last complete page is served if its files are still there, else the
 * visitor waits for the new one: never a page whose scripts are missing.
 */
export async function clientRoutes(app: FastifyInstance, client: LiveClient): Promise<void> {
  const { dir } = client;
  const assetsDir = `${join(dir, 'assets')}${sep}`;
  await app.register(fastifyStatic, {
    root: dir,
    // Files are looked up at each request (below), not listed once at start.
    serve: false,
    // The build writes .br and .gz copies; each answer takes the smallest the browser accepts.
    preCompressed: true,
    index: false,
    list: false,
    // The server says itself when it has no build.
    suppressWarning: true,
    setHeaders: (reply, path) => {
      if (path.startsWith(assetsDir)) {
        void reply.header('cache-control', 'public, max-age=31536000, immutable');
      } else if (NO_CACHE_FILES.has(basename(path))) {
        void reply.header('cache-control', 'no-cache');
      }
    },
  });
  app.setNotFoundHandler(async (request: FastifyRequest, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const readable = request.method === 'GET' || request.method === 'HEAD';
    if (!readable || isServerPath(path)) return sendNotFound(reply);
    if (path !== '/index.html' && BUILD_FILE_PATH.test(path) && isFile(join(dir, path))) {
      return reply.code(200).sendFile(path);
    }
    const wantsPage =
      request.method === 'GET' &&
      (path === '/index.html' || (request.headers.accept ?? '').includes('text/html'));
    if (!wantsPage || !client.hasBuilt()) return sendNotFound(reply);
    const page = await pageWhenReady(client);
    if (!page) return updatingPage(reply);
    client.servedWith(request, page);
    const encoding = pageEncoding(request.headers['accept-encoding']);
    void reply
      .status(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding');
    if (encoding === null) return reply.send(page.html);
    return reply.header('content-encoding', encoding).send(page.encoded[encoding]);
  });
}
