import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { siteOrigin } from '../http/site-origin.ts';

/** What the native shell asks on start to decide whether to prompt for an update. */
export function appVersionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/app/version', (request) => {
    const { config } = ctx;
    const base = siteOrigin(config, request);
    const updateUrl = config.APP_DOWNLOAD_URL.startsWith('/')
      ? `${base}${config.APP_DOWNLOAD_URL}`
      : config.APP_DOWNLOAD_URL;
    return {
      version: config.APP_LATEST_VERSION,
      min_version: config.APP_MIN_VERSION,
      force_update: config.APP_FORCE_UPDATE,
      update_url: updateUrl,
      ...(config.APP_RELEASE_NOTES ? { release_notes: config.APP_RELEASE_NOTES } : {}),
    };
  });
}
