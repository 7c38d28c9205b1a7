/*
 * Empty Russian hints set; required English keys would break its check.
 */
import type { hints as en } from '../en/hints';
import type { Messages } from '../types';

export const hints = {} satisfies Messages<typeof en>;
