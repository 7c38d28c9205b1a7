import type { commonProfile as en } from '../en/common-profile';
import type { Messages } from '../types';

export const commonProfile = {} satisfies Messages<typeof en>;
