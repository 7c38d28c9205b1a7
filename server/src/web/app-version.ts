import { createReadStream, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { answers, type Api } from '../http/route-schemas.ts';
import { serverOrigin } from '../http/site-origin.ts';

const appVersion = z.object({
  version: z.string(),
  min_version: z.string(),
  force_update: z.boolean(),
  // Empty when the app can be had nowhere.
  update_url: z.string(),
  release_notes: z.string().optional(),
});

/**
 * The Android package an operator put into the data folder under `downloads/`, for a download
 * address on this site; null when the address is elsewhere, unset or the file is not there.
 */
export function localPackage(config: AppContext['config']): { path: string; file: string } | null {
  const address = config.APP_DOWNLOAD_URL;
  if (!address.startsWith('/')) return null;
  const urlPath = posix.normalize(address.split(/[?#]/)[0] ?? '');
  // Only one plain file name under /downloads/: the setting never names a path of its own choice.
  const match = /^\/downloads\/([\w.-]+\.apk)$/.exec(urlPath);
  if (!match?.[1]) return null;
  const file = join(config.DATA_DIR, 'downloads', match[1]);
  try {
    return statSync(file).isFile() ? { path: urlPath, file } : null;
  } catch {
    return null;
  }
}

/** Where the app can be had, or '' when nowhere: the client then shows no download or update button. */
function downloadUrl(ctx: AppContext, base: string): string {
  const address = ctx.config.APP_DOWNLOAD_URL;
  if (!address) return '';
  if (!address.startsWith('/')) return address;
  const local = localPackage(ctx.config);
  return local ? `${base}${local.path}` : '';
}

/** What the native shell asks on start to decide whether to prompt for an update. */
export function appVersionRoutes(app: Api, ctx: AppContext): void {
  app.get('/app/version', { schema: { response: answers({ 200: appVersion }) } }, (request) => {
    const { config } = ctx;
    return {
      version: config.APP_LATEST_VERSION,
      min_version: config.APP_MIN_VERSION,
      force_update: config.APP_FORCE_UPDATE,
      update_url: downloadUrl(ctx, serverOrigin(config, request)),
      ...(config.APP_RELEASE_NOTES ? { release_notes: config.APP_RELEASE_NOTES } : {}),
    };
  });
}

/** Serves the package at its download address; looked up per request, so a new file needs no restart. */
export function appDownloadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const address = ctx.config.APP_DOWNLOAD_URL;
  if (!/^\/downloads\/[\w.-]+\.apk$/.test(address)) return;
  app.get(address, (_request, reply) => {
    const local = localPackage(ctx.config);
    if (!local) throw notFound('theAndroidAppIsNotAvailable');
    const size = statSync(local.file).size;
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(size))
      .header('content-disposition', 'attachment; filename="brenova.apk"')
      .header('cache-control', 'no-cache')
      .send(createReadStream(local.file));
  });
}
