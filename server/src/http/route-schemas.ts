import type { IncomingMessage, ServerResponse } from 'node:http';
import { isDeepStrictEqual } from 'node:util';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaCompiler,
  FastifySerializerCompiler,
  FastifyTypeProvider,
  RawServerDefault,
} from 'fastify';
import { z } from 'zod';
import { parseOrRefusal } from './validate.ts';

/**
 * Handlers get their request parts typed as their schemas parse them. Answers are not typed
 * against their schemas here: the server tests check every answer against its schema instead.
 */
export interface ZodRequestTypes extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: unknown;
}

/** An instance whose routes take zod schemas and hand their handlers the parsed input. */
export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  ZodRequestTypes
>;

/** Where an area registers its routes: `open` answers anyone, `learner` only a signed-in user. */
export interface RouteScopes {
  open: Api;
  learner: Api;
}

/** Every refusal and failure of the API. */
export const apiError = z
  .object({ message: z.string(), code: z.string() })
  .meta({ id: 'ApiError' });

/** An answer that is not JSON (a file, a stream), by its content type. */
export interface ContentAnswer {
  description?: string;
  content: Record<string, { schema: z.ZodType }>;
}

/** A route's answers by status, with the error answer every route may give. */
export function answers<T extends Record<number, z.ZodType | ContentAnswer>>(ok: T) {
  return { ...ok, '4xx': apiError, '5xx': apiError };
}

/** `{ message }`: the answer of an action that has nothing else to report. */
export const messageAnswer = z.object({ message: z.string() }).meta({ id: 'Message' });

// Bad input is refused as the handlers always refused it: 400 `validation_error` naming the field.
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) =>
    parseOrRefusal(schema, data);

/**
 * Answers are written as they were before schemas: plain JSON, no field dropped or coerced, at
 * no cost to hot routes. With `check` (the server tests), an answer its schema does not describe
 * exactly (a missing or extra field, a wrong type) fails the request instead.
 */
export function zodSerializerCompiler(check: boolean): FastifySerializerCompiler<z.ZodType> {
  return ({ schema, method, url, httpStatus }) => {
    if (!check) return (data) => JSON.stringify(data);
    return (data) => {
      const sent: unknown = JSON.parse(JSON.stringify(data) ?? 'null');
      const problem = answerProblem(schema, sent);
      if (problem) throw checkFailed(`${method} ${url} answered ${httpStatus} ${problem}`);
      return JSON.stringify(data);
    };
  };
}

// The test sees a 500; the reason goes to its output, where whoever broke the answer reads it.
function checkFailed(problem: string): Error {
  console.error(problem);
  return new Error(problem);
}

function answerProblem(schema: z.ZodType, sent: unknown): string | null {
  const result = schema.safeParse(sent);
  if (!result.success) return `off its schema:\n${z.prettifyError(result.error)}`;
  const described: unknown = JSON.parse(JSON.stringify(result.data) ?? 'null');
  if (!isDeepStrictEqual(described, sent)) {
    return `with fields its schema does not name: ${JSON.stringify(sent).slice(0, 500)}`;
  }
  return null;
}

/** In the server tests: an answer with a status its route does not declare fails the request. */
export function refuseUndeclaredStatuses(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const declared = request.routeOptions.schema?.response as Record<string, unknown> | undefined;
    const status = reply.statusCode;
    if (!declared || status in declared || `${Math.floor(status / 100)}xx` in declared) {
      done(null, payload);
      return;
    }
    const route = `${request.method} ${request.routeOptions.url ?? request.url}`;
    done(checkFailed(`${route} answered ${status}, which its schema does not declare`));
  });
}
