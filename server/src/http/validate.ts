import type { z } from 'zod';
import { badRequest, type ApiError } from './errors.ts';
import { text } from './messages/index.ts';

/** A body, query or path read with its schema, or the 400 that names the first offending field. */
export function parseOrRefusal<S extends z.ZodType>(
  schema: S,
  value: unknown,
): { value: z.infer<S> } | { error: ApiError } {
  const result = schema.safeParse(value ?? {});
  if (result.success) return { value: result.data };
  const issue = result.error.issues[0];
  const field = issue && issue.path.length > 0 ? issue.path.join('.') : 'body';
  return {
    error: badRequest(
      text('invalidValue', { field, detail: issue?.message ?? 'invalid value' }),
      'validation_error',
    ),
  };
}

/** Parses a body or query with its schema; a failure names the first offending field. */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const parsed = parseOrRefusal(schema, value);
  if ('error' in parsed) throw parsed.error;
  return parsed.value;
}
