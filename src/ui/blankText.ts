// White space, default-ignorable characters (zero-width space and joiners, word joiner, byte-order
// mark, soft hyphen, Hangul fillers) and the blank Braille pattern: a text of only these shows
// nothing, and the server refuses it as empty.
const SHOWS_NOTHING = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** True when the text would show nothing on screen. */
export const isBlankText = (text: string): boolean => SHOWS_NOTHING.test(text);
