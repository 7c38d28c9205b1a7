import { z } from 'zod';

// Characters that show nothing: white space, and the default-ignorable ones (zero-width space and
// joiners, word joiner, byte-order mark, soft hyphen, Hangul fillers, variation selectors), plus
// the blank Braille pattern. A text of only these looks empty and is treated as empty.
const SHOWS_NOTHING = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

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
