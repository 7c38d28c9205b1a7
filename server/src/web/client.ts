import { existsSync, readFileSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { clientPolicy, inlineScriptHashes } from './csp.ts';
import { say } from '../http/messages/index.ts';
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

/** The built client, if any: its index page and the policy that allows its inline scripts. */
export function loadClient(ctx: Pick<AppContext, 'config'>): {
  dir: string;
  indexHtml: string | null;
  policy: (request: FastifyRequest) => string;
} {
  const dir = resolve(ctx.config.CLIENT_DIR);
  const indexFile = join(dir, 'index.html');
  const indexHtml = existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : null;
  const policy = clientPolicy(ctx.config, inlineScriptHashes(indexHtml ?? ''));
  return { dir, indexHtml, policy: () => policy };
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

/**
 * Serves the built client: its files as they are, and index.html for every other page address
 * (the client's router draws the screen). Hashed files under /assets/ never change, so they are
 * cached for a year; index.html is checked again on every visit.
 */
export async function clientRoutes(
  app: FastifyInstance,
  client: { dir: string; indexHtml: string | null },
): Promise<void> {
  const { dir, indexHtml } = client;
  const encoded = indexHtml === null ? null : encodedPage(indexHtml);
  if (indexHtml !== null) {
    const assetsDir = `${join(dir, 'assets')}${sep}`;
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      // One route per built file, so unknown addresses fall through to the fallback below.
      wildcard: false,
      // The build writes .br and .gz copies; each answer takes the smallest the browser accepts.
      preCompressed: true,
      index: false,
      list: false,
      decorateReply: false,
      setHeaders: (reply, path) => {
        if (path.startsWith(assetsDir)) {
          void reply.header('cache-control', 'public, max-age=31536000, immutable');
        } else if (NO_CACHE_FILES.has(basename(path))) {
          void reply.header('cache-control', 'no-cache');
        }
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const wantsPage =
      indexHtml !== null &&
      request.method === 'GET' &&
      !isServerPath(path) &&
      (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage) return sendNotFound(reply);
    const encoding = pageEncoding(request.headers['accept-encoding']);
    void reply
      .status(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding');
    if (encoding === null || encoded === null) return reply.send(indexHtml);
    return reply.header('content-encoding', encoding).send(encoded[encoding]);
  });
}
