/*
 * Empty Russian commonAuth set; a required English key would fail compilation.
 */
import type { commonAuth as en } from '../en/common-auth';
import type { Messages } from '../types';

export const commonAuth = {} satisfies Messages<typeof en>;
