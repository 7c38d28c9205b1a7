import type { z } from 'zod';
import { badRequest } from './errors.ts';
import { text } from './messages/index.ts';

/** Parses a body or query with its schema; a failure names the first offending field. */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue && issue.path.length > 0 ? issue.path.join('.') : 'body';
  throw badRequest(
    text('invalidValue', { field, detail: issue?.message ?? 'invalid value' }),
    'validation_error',
  );
}
