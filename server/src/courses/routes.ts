/*
 * Registers the catalogue, lesson and learner routes on one Fastify instance with a shared
 * context, then returns a resolved promise.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { catalogRoutes } from './catalog.ts';
import { learnerRoutes } from './learner.ts';
import { lessonRoutes } from './lessons.ts';

export function coursesRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  catalogRoutes(app, ctx);
  lessonRoutes(app, ctx);
  learnerRoutes(app, ctx);
  return Promise.resolve();
}
