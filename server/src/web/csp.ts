import { createHash, randomBytes } from 'node:crypto';
import type { ServerConfig } from '../config.ts';

// Telegram Web shows Mini Apps in a frame; no one else may frame the site.
const FRAME_ANCESTORS = "'self' https://web.telegram.org https://*.telegram.org";

/** The `'sha256-…'` sources of every inline script of an HTML page (scripts with src are skipped). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes) || body.length === 0) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

export const newNonce = (): string => randomBytes(16).toString('base64');

export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

interface PolicyParts {
  scriptSources?: string[];
  styleSources?: string[];
  connectSources?: string[];
  imageSources?: string[];
  mediaSources?: string[];
  frameSources?: string[];
  formAction?: string[];
}

export function buildPolicy(parts: PolicyParts = {}): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(parts.scriptSources ?? [])]],
    ['style-src', ["'self'", "'unsafe-inline'", ...(parts.styleSources ?? [])]],
    ['img-src', ["'self'", 'data:', 'blob:', ...(parts.imageSources ?? [])]],
    ['media-src', ["'self'", 'blob:', ...(parts.mediaSources ?? [])]],
    ['connect-src', ["'self'", ...(parts.connectSources ?? [])]],
    ['font-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', [FRAME_ANCESTORS]],
  ];
  if (parts.frameSources?.length) directives.push(['frame-src', parts.frameSources]);
  if (parts.formAction?.length) directives.push(['form-action', parts.formAction]);
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/**
 * The policy of the client's pages: its own inline scripts and the platform scripts it loads.
 * Telegram's script origin is allowed on every page: a launch carries its parameters in the
 * fragment, which never reaches the server, and a reload carries none; the page's own loader
 * decides whether to load the script (src/app/telegram-boot.ts). `siteOrigins` are other origins
 * the page itself talks to: an API, its media and its sign-in stand-in, when the client is served
 * from elsewhere.
 */
export function clientPolicy(
  config: Pick<ServerConfig, 'TELEGRAM_SCRIPT_URL' | 'GOOGLE_CLIENT_ID'>,
  scriptHashes: string[],
  siteOrigins: string[] = [],
): string {
  const telegram = config.TELEGRAM_SCRIPT_URL ? originOf(config.TELEGRAM_SCRIPT_URL) : null;
  // With a real Google client id the page talks to Google's identity services, which document
  // exactly these sources.
  const google = config.GOOGLE_CLIENT_ID !== '';
  const others = [...new Set(siteOrigins)];
  return buildPolicy({
    scriptSources: [
      ...scriptHashes,
      ...(telegram ? [telegram] : []),
      ...(google ? ['https://accounts.google.com/gsi/client'] : []),
      ...others,
    ],
    styleSources: google ? ['https://accounts.google.com/gsi/style'] : [],
    connectSources: [...(google ? ['https://accounts.google.com/gsi/'] : []), ...others],
    imageSources: others,
    mediaSources: others,
    frameSources: google ? ['https://accounts.google.com/gsi/'] : [],
  });
}

/** The policy of a small server-made page whose one inline script carries the nonce. */
export const pagePolicy = (nonce: string): string =>
  buildPolicy({ scriptSources: [`'nonce-${nonce}'`], formAction: ["'self'"] });
