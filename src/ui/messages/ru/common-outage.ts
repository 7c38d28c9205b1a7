/*
 * Russian label for trying again after an outage, checked against the English group's keys.
 */
import type { commonOutage as en } from '../en/common-outage';
import type { Messages } from '../types';

export const commonOutage = {
  outage: {
    retry: 'Попробовать снова',
  },
} satisfies Messages<typeof en>;
