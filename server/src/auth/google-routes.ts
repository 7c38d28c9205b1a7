import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { GoogleOptions } from './google.ts';

export async function googleRoutes(
  _app: FastifyInstance,
  _ctx: AppContext,
  _options: GoogleOptions,
): Promise<void> {}

export async function googleSiteRoutes(
  _app: FastifyInstance,
  _ctx: AppContext,
  _options: GoogleOptions,
): Promise<void> {}
