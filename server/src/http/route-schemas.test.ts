/*
 * Runs a small Fastify app with the zod validator and serializer compilers and looks at both sides
 * of a route. On the way in, a bad body must be refused just as `parseWith` refuses it, and a good
 * one must reach the handler parsed. On the way out, answers pass unchanged with checks off, while
 * with checks on any departure from the declared schema becomes a 500.
 */
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { ApiError } from './errors.ts';
import {
  answers,
  refuseUndeclaredStatuses,
  zodSerializerCompiler,
  zodValidatorCompiler,
  type ZodRequestTypes,
} from './route-schemas.ts';
import { parseWith } from './validate.ts';

const item = z.object({ id: z.number().int(), name: z.string() });
/**
 * Trimming comes before the length check, so "  " becomes "" and is refused as empty.
 */
const body = z.object({
  name: z.string().trim().min(1, 'is required'),
  size: z.number().optional(),
});

/** One route answering whatever the test hands it, with the error handler of the real server. */
async function fixture(check: boolean, answer: { status: number; payload: unknown }) {
  const app = Fastify().withTypeProvider<ZodRequestTypes>();
  app.setValidatorCompiler(zodValidatorCompiler);
  app.setSerializerCompiler(zodSerializerCompiler(check));
  app.setErrorHandler((error, _request, reply) =>
    error instanceof ApiError
      ? reply.status(error.statusCode).send({ message: error.message, code: error.code })
      : reply.status(500).send({ message: 'failed', code: 'internal_error' }),
  );
  // A status without a schema never gets a compiled serializer, so this hook has to catch it.
  if (check) refuseUndeclaredStatuses(app);
  // An `undefined` payload makes the route echo the body as the validator left it.
  app.post('/items', { schema: { body, response: answers({ 200: item }) } }, (request, reply) =>
    reply.status(answer.status).send(answer.payload ?? request.body),
  );
  await app.ready();
  return app;
}

describe('route schemas', () => {
  it.each([
    ['nothing at all', undefined],
    ['an empty name', { name: '  ' }],
    ['a wrong type', { name: 'Ana', size: 'big' }],
    ['not an object', [1, 2]],
  ])('refuse %s exactly as the handlers did', async (_case, payload) => {
    // The handler would answer a valid 200, so a body that slipped through validation would show
    // up as the wrong status.
    const app = await fixture(false, { status: 200, payload: { id: 1, name: 'x' } });
    const res = await app.inject({ method: 'POST', url: '/items', payload });
    // Stays undefined if `parseWith` does not throw, and the comparison below then fails.
    let expected: unknown;
    try {
      parseWith(body, payload);
    } catch (error) {
      expected = { message: (error as Error).message, code: (error as ApiError).code };
    }
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(expected);
  });

  it('hand the handler the parsed body', async () => {
    const app = await fixture(false, { status: 200, payload: undefined });
    const res = await app.inject({ method: 'POST', url: '/items', payload: { name: ' Ana ' } });
    // The answer is the body as parsed (trimmed); its schema would refuse it, but checks are off.
    expect(res.json()).toEqual({ name: 'Ana' });
  });

  it('write answers untouched in production, extra fields and all', async () => {
    // `extra` is not in the `item` schema; a serializer that wrote only the declared fields would
    // drop it.
    const payload = { id: 1, name: 'Ana', extra: true };
    const app = await fixture(false, { status: 200, payload });
    const res = await app.inject({ method: 'POST', url: '/items', payload: { name: 'x' } });
    expect(res.json()).toEqual(payload);
  });

  // The first two fail the parse itself. The third parses, because zod strips `secret`, and is
  // caught by comparing the parsed result with what was sent. The fourth is caught by the status
  // hook.
  it.each([
    ['a missing field', 200, { id: 1 }],
    ['a field of the wrong type', 200, { id: '1', name: 'Ana' }],
    ['a field the schema does not name', 200, { id: 1, name: 'Ana', secret: 'x' }],
    ['a status the route does not declare', 201, { id: 1, name: 'Ana' }],
  ])('fail, in the tests, an answer with %s', async (_case, status, payload) => {
    // The reason is written to the console while the client sees only a plain 500, so the spy both
    // silences it and lets the test read it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await fixture(true, { status, payload });
    const res = await app.inject({ method: 'POST', url: '/items', payload: { name: 'x' } });
    expect(res.statusCode).toBe(500);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('POST /items answered'));
    errors.mockRestore();
  });

  // Guards against a check so strict that it would fail correct answers as well.
  it('pass, in the tests, an answer its schema describes', async () => {
    const app = await fixture(true, { status: 200, payload: { id: 1, name: 'Ana' } });
    const res = await app.inject({ method: 'POST', url: '/items', payload: { name: 'x' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id: 1, name: 'Ana' });
  });
});
