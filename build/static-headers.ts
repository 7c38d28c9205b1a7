import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { headersFile, staticHostHeaders } from '../server/src/web/static-headers.ts';

/**
 * Writes the headers a static host must send with the build (`_headers`, and `headers.json` for
 * hosts that take JSON): the server's own content policy, with the built page's script hashes.
 */
export function staticHeaders(env: Record<string, string>, scriptUrl: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'academy-static-headers',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      const rules = staticHostHeaders(readFileSync(join(outDir, 'index.html'), 'utf8'), {
        apiBaseUrl: env.VITE_API_BASE_URL,
        // The address the loader uses, its default included: the page of any launch may load it.
        telegramScriptUrl: scriptUrl,
        googleClientId: env.VITE_GOOGLE_CLIENT_ID,
        googleScriptUrl: env.VITE_GOOGLE_SCRIPT_URL,
      });
      writeFileSync(join(outDir, '_headers'), headersFile(rules));
      writeFileSync(join(outDir, 'headers.json'), `${JSON.stringify(rules, null, 2)}\n`);
    },
  };
}
