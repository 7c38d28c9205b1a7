/*
 * Runs the table reader on the real text of `routes.tsx` and checks its patterns against the
 * router's own matcher. For each sample path, the first row `matchPath` accepts and the first row
 * whose `pathExpression` regex accepts it must name the same screen file. Small made-up sources
 * then cover the refusals.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { matchPath } from 'react-router';
import { describe, expect, it } from 'vitest';
import { pathExpression, signedInScreenModules } from './screen-preloads';

// A literal `new URL` of a module would be rewritten by the bundler into the module's address.
const routesSource = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), 'routes.tsx'),
  'utf8',
);

describe('the signed-in screens as the page head sees them', () => {
  const rows = signedInScreenModules(routesSource);

  // Module paths start with `src/`, so `existsSync` resolves them from the working directory: the
  // run has to start at the project root.
  it('reads every row of the router with a screen file that exists', () => {
    for (const [, module] of rows) expect(existsSync(module), module).toBe(true);
    expect(rows).toContainEqual([
      '/languages/:langSlug/courses/:slug/lesson/:id',
      'src/screens/course-lesson/CourseLessonScreen.tsx',
    ]);
  });

  it.each([
    '/dashboard',
    '/dashboard/',
    '/languages/es',
    '/languages/es/courses/spanish-foundation',
    '/languages/es/courses/spanish-foundation/lesson/12',
    '/courses/spanish-foundation/lesson/12',
    '/support/7',
    '/lesson/12',
    '/languages/es/extra/deep/path',
    '/dashboardx',
  ])('%s finds the screen the router draws', (path) => {
    const router = rows.find(([pattern]) => matchPath(pattern, path))?.[1];
    // `matchPath` ignores case by default, hence the `i` flag. For `/lesson/12` or `/dashboardx`
    // neither side finds a row, and undefined equals undefined.
    const head = rows.find(([pattern]) => new RegExp(pathExpression(pattern), 'i').test(path))?.[1];
    expect(head).toBe(router);
  });

  it.each([
    ['no table', 'const A = 1;'],
    ['a screen that is not lazy', "const SIGNED_IN_SCREENS = [\n  ['/x', Direct],\n];"],
  ])('refuses %s', (_case, source) => {
    expect(() => signedInScreenModules(source)).toThrow(/routes\.tsx/);
  });
});
