import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { badRequest } from './errors.ts';
import { text, type MessageKey } from './messages/index.ts';

// Characters that show nothing: white space, and the default-ignorable ones (zero-width space and
// joiners, word joiner, byte-order mark, soft hyphen, Hangul fillers, variation selectors), plus
// the blank Braille pattern and combining marks with no letter to sit on. A text of only these
// looks empty and is treated as empty.
const SHOWS_NOTHING = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800\p{M}]*$/u;

export const isBlank = (text: string): boolean => SHOWS_NOTHING.test(text);

/** A text that must say something: one that shows nothing is refused. */
export function requiredText(max: number, { trim = false } = {}) {
  return (trim ? z.string().trim() : z.string())
    .max(max)
    .refine((text) => !isBlank(text), 'must not be empty');
}

/** A text that may be left empty, such as a name: one that shows nothing is kept as empty. */
export function optionalText(max: number) {
  return z
    .string()
    .max(max)
    .transform((text) => (isBlank(text) ? '' : text))
    .optional();
}

// Characters no text of a person needs, which break storage or disguise what a text says: NUL, a
// lone UTF-16 surrogate (half a character), the embeddings, overrides and isolates that reorder
// what is shown (U+202A–U+202E, U+2066–U+2069), and a combining mark at the start of a text, which
// lands on whatever the page shows before it.
const ODD: [source: string, MessageKey][] = [
  ['\\0', 'textHasNul'],
  ['\\p{Cs}', 'textHasLoneSurrogate'],
  ['\\u202A-\\u202E\\u2066-\\u2069', 'textHasDirectionControl'],
];
const LEADING_MARKS = /^\p{M}+/u;
const found = ODD.map(([source, key]) => [new RegExp(`[${source}]`, 'u'), key] as const);
const ANY_ODD = new RegExp(`[${ODD.map(([source]) => source).join('')}]`, 'gu');

/** Why a text may not be stored, or null. */
export function oddCharacter(value: string): MessageKey | null {
  for (const [pattern, key] of found) if (pattern.test(value)) return key;
  return LEADING_MARKS.test(value) ? 'textStartsWithCombiningMark' : null;
}

/**
 * A peer's text (a name Google or Telegram vouches for) cannot be refused without refusing the
 * sign-in: the odd characters are dropped instead, and what shows nothing becomes empty.
 */
export function stripOddText(value: string): string {
  const kept = value.replace(ANY_ODD, '').replace(LEADING_MARKS, '');
  return isBlank(kept) ? '' : kept;
}

// A password is never shown nor stored as text, and one set earlier must keep opening its account.
const NOT_TEXT = /password/i;

/** The first odd text in a parsed body, query or path, by its field path; keys count too. */
export function findOddText(value: unknown): { field: string; key: MessageKey } | null {
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length > 0) {
    const [item, field] = stack.pop()!;
    if (typeof item === 'string') {
      const key = oddCharacter(item);
      if (key) return { field: field || 'body', key };
    } else if (Array.isArray(item)) {
      item.forEach((entry, index) => stack.push([entry, `${field}.${index}`.replace(/^\./, '')]));
    } else if (item && typeof item === 'object') {
      for (const [name, entry] of Object.entries(item)) {
        const path = field ? `${field}.${name}` : name;
        const key = oddCharacter(name);
        if (key) return { field: path, key };
        if (!NOT_TEXT.test(name)) stack.push([entry, path]);
      }
    }
  }
  return null;
}

/**
 * The one gate for odd characters: every route's body, query and path parameters are read before
 * its handler runs, and one odd text refuses the request with 400 naming the field, so nothing of
 * it is stored.
 */
export function refuseOddText(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    for (const part of [request.params, request.query, request.body]) {
      const odd = findOddText(part);
      if (odd) {
        done(badRequest(text(odd.key, { field: odd.field }), 'invalid_text'));
        return;
      }
    }
    done();
  });
}
