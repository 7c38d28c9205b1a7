import type { referralScreen as en } from '../en/referral-screen';
import type { Messages } from '../types';

export const referralScreen = {} satisfies Messages<typeof en>;
