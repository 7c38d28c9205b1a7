import type { FastifyDynamicSwaggerOptions } from '@fastify/swagger';

export const API_PREFIX = '/api/v1/';

type Transform = NonNullable<FastifyDynamicSwaggerOptions['transform']>;
type TransformObject = NonNullable<FastifyDynamicSwaggerOptions['transformObject']>;

/**
 * The contract of `/api/v1` as its route schemas state it; the site's own pages stay out. Each
 * path is tagged with its area (its first segment), in the order the routes are registered, so
 * the same code always writes the same document.
 */
export function openApiOptions(
  fromZod: Transform,
  componentsFromZod: TransformObject,
): FastifyDynamicSwaggerOptions {
  return {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Academy API',
        version: '1',
        description:
          'The REST contract the academy client speaks. Errors answer `{ "message", "code" }`; ' +
          'a signed-in route takes `Authorization: Bearer <access token>` and answers 401 without it.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    hideUntagged: true,
    // Schemas with an `id` (ApiError, User…) are written once, under components.
    transformObject: componentsFromZod,
    transform: (route) => {
      if (!route.url.startsWith(API_PREFIX)) return { schema: { hide: true }, url: route.url };
      const transformed = fromZod(route);
      const area = route.url.slice(API_PREFIX.length).split('/')[0] ?? '';
      return { ...transformed, schema: { ...transformed.schema, tags: [area] } };
    },
  };
}
