/*
 * Hands the same scopes and context to three route groups in turn, then returns an already
 * resolved promise.
 */
import type { AppContext } from '../context.ts';
import type { RouteScopes } from '../http/route-schemas.ts';
import { catalogRoutes } from './catalog.ts';
import { learnerRoutes } from './learner.ts';
import { lessonRoutes } from './lessons.ts';

export function coursesRoutes(scopes: RouteScopes, ctx: AppContext): Promise<void> {
  catalogRoutes(scopes, ctx);
  lessonRoutes(scopes, ctx);
  learnerRoutes(scopes, ctx);
  // The function is not async, so an error thrown inside a group reaches the caller as a plain
  // throw, not as a rejection of this promise.
  return Promise.resolve();
}
