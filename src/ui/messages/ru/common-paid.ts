/*
 * Empty Russian commonPaid set, accepted while English has no required keys.
 */
import type { commonPaid as en } from '../en/common-paid';
import type { Messages } from '../types';

export const commonPaid = {} satisfies Messages<typeof en>;
