import { clientPolicy, inlineScriptHashes, originOf } from './csp.ts';

/** Header rules by path pattern, the shape static hosts take them in. */
export type HeaderRules = Record<string, Record<string, string>>;

/** The headers the server itself sets on every answer, besides the content policy. */
export const COMMON_SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
} as const;

export interface BuildSettings {
  apiBaseUrl?: string;
  telegramScriptUrl?: string;
  googleClientId?: string;
  googleScriptUrl?: string;
}

/**
 * What a static host must send with the built client: the same content policy as the server's,
 * with the built page's inline-script hashes and the API's origin when it lives elsewhere, and
 * the same caching of hashed files.
 */
export function staticHostHeaders(indexHtml: string, settings: BuildSettings): HeaderRules {
  const siteOrigins: string[] = [];
  for (const [name, value] of [
    ['VITE_API_BASE_URL', settings.apiBaseUrl],
    ['VITE_GOOGLE_SCRIPT_URL', settings.googleScriptUrl],
  ] as const) {
    if (!value) continue;
    const origin = originOf(value);
    if (!origin || !/^https?:/.test(origin)) {
      throw new Error(`${name} must be an absolute http(s) URL, got "${value}"`);
    }
    siteOrigins.push(origin);
  }
  const policy = clientPolicy(
    {
      TELEGRAM_SCRIPT_URL: settings.telegramScriptUrl ?? '',
      GOOGLE_CLIENT_ID: settings.googleClientId ?? '',
    },
    inlineScriptHashes(indexHtml),
    siteOrigins,
  );
  return {
    '/*': { 'Content-Security-Policy': policy, ...COMMON_SECURITY_HEADERS },
    '/assets/*': { 'Cache-Control': 'public, max-age=31536000, immutable' },
    '/index.html': { 'Cache-Control': 'no-cache' },
  };
}

/** The `_headers` file format: a path pattern, then its headers indented beneath it. */
export const headersFile = (rules: HeaderRules): string =>
  Object.entries(rules)
    .map(
      ([path, headers]) =>
        `${path}\n${Object.entries(headers)
          .map(([name, value]) => `  ${name}: ${value}`)
          .join('\n')}`,
    )
    .join('\n') + '\n';
