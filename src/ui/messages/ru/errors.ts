/*
 * Empty Russian errors set, tied to the English keys by type.
 */
import type { errors as en } from '../en/errors';
import type { Messages } from '../types';

export const errors = {} satisfies Messages<typeof en>;
