/*
 * Empty Russian auth set, valid only while English requires no keys.
 */
import type { auth as en } from '../en/auth';
import type { Messages } from '../types';

export const auth = {} satisfies Messages<typeof en>;
