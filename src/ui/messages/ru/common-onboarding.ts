import type { commonOnboarding as en } from '../en/common-onboarding';
import type { Messages } from '../types';

export const commonOnboarding = {} satisfies Messages<typeof en>;
