// Build-time only: read by build/frame-preload.ts, which writes the result into the page's head.

/** A signed-in address pattern of the router, as a pattern the head script can test. */
export function pathExpression(pattern: string): string {
  return `^${pattern.replace(/:[^/]+/g, '[^/]+')}/?$`;
}

/**
 * The signed-in screens of `routes.tsx`, in the router's order: each path pattern with the source
 * file of its screen. Throws on a table it cannot read, rather than build a page that preloads
 * nothing.
 */
export function signedInScreenModules(routesSource: string): [pattern: string, module: string][] {
  const modules = new Map<string, string>();
  for (const [, name, path] of routesSource.matchAll(
    /const (\w+) = lazyScreen\(\s*\(\) => import\('\.\.\/(screens\/[^']+)'\)/g,
  )) {
    modules.set(name!, `src/${path}.tsx`);
  }
  const table = /const SIGNED_IN_SCREENS\b[^=]*= \[([\s\S]*?)\n\];/.exec(routesSource)?.[1];
  if (!table) throw new Error('routes.tsx: the table of signed-in screens was not found');
  const rows = [...table.matchAll(/\['([^']+)', (\w+)/g)].map(([, pattern, name]) => {
    const module = modules.get(name!);
    if (!module) throw new Error(`routes.tsx: the screen of ${pattern} is not a lazy screen`);
    return [pattern!, module] as [string, string];
  });
  if (rows.length === 0) throw new Error('routes.tsx: the table of signed-in screens is empty');
  return rows;
}
