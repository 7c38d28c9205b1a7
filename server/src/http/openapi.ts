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
    transformObject: (document) => usedComponentsOnly(componentsFromZod(document)),
    transform: (route) => {
      if (!route.url.startsWith(API_PREFIX)) return { schema: { hide: true }, url: route.url };
      const transformed = fromZod(route);
      const area = route.url.slice(API_PREFIX.length).split('/')[0] ?? '';
      return { ...transformed, schema: { ...transformed.schema, tags: [area] } };
    },
  };
}

type Document = ReturnType<TransformObject>;

// Each named schema gets an input and an output form; keep only those some operation refers to.
function usedComponentsOnly(document: Document): Document {
  const { paths, components } = document as {
    paths?: unknown;
    components?: { schemas?: Record<string, unknown> };
  };
  const schemas = components?.schemas ?? {};
  const refs = (value: unknown) =>
    [...JSON.stringify(value).matchAll(/"#\/components\/schemas\/([^"]+)"/g)].map((m) => m[1]!);
  const used = new Set<string>();
  const pending = refs(paths);
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (used.has(name)) continue;
    used.add(name);
    pending.push(...refs(schemas[name]));
  }
  const kept = Object.fromEntries(Object.entries(schemas).filter(([name]) => used.has(name)));
  return { ...document, components: { ...components, schemas: kept } } as Document;
}
