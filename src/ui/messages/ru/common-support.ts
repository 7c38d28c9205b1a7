/*
 * Empty Russian commonSupport set, checked at compile time against English keys.
 */
import type { commonSupport as en } from '../en/common-support';
import type { Messages } from '../types';

export const commonSupport = {} satisfies Messages<typeof en>;
