/*
 * Empty base of the Russian referral namespace, extended by its screen.
 */
import type { referral as en } from '../en/referral';
import type { Messages } from '../types';

export const referral = {} satisfies Messages<typeof en>;
