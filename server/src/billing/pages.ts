import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';

/** Site-level pages of billing (the local payment stand-in), outside /api/v1. */
export async function billingPageRoutes(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}
