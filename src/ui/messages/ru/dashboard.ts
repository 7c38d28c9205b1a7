/*
 * Empty base of the Russian dashboard namespace; its screen adds groups.
 */
import type { dashboard as en } from '../en/dashboard';
import type { Messages } from '../types';

export const dashboard = {} satisfies Messages<typeof en>;
