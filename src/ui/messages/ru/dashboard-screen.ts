import type { dashboardScreen as en } from '../en/dashboard-screen';
import type { Messages } from '../types';

export const dashboardScreen = {} satisfies Messages<typeof en>;
