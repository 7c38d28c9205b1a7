/*
 * Empty base of the Russian billing namespace; screens merge groups in later.
 */
import type { billing as en } from '../en/billing';
import type { Messages } from '../types';

export const billing = {} satisfies Messages<typeof en>;
