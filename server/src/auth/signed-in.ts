import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Api } from '../http/route-schemas.ts';
import { requireSession, type Session } from './guard.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the signed-in scope before anything of the request is read. */
    session: Session | null;
  }
}

/**
 * Makes `scope` the home of every signed-in route: each request is signed in before its body is
 * even read, and a request without a live session is refused with 401 there.
 */
export function signInEveryRequest(scope: Api, ctx: AppContext): void {
  scope.decorateRequest('session', null);
  // The published contract marks each of them as taking the bearer token.
  scope.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: [{ bearer: [] }] };
  });
  scope.addHook('onRequest', async (request) => {
    request.session = await requireSession(ctx, request);
  });
}

/** The signed-in user and sign-in of a route in the signed-in scope. */
export function sessionOf(request: FastifyRequest): Session {
  // Only a route registered outside the scope gets here without one: a bug, never a public answer.
  if (!request.session) throw new Error(`${request.url} is not under the signed-in scope`);
  return request.session;
}

/** The signed-in user's id; see sessionOf. */
export const userOf = (request: FastifyRequest): number => sessionOf(request).userId;
