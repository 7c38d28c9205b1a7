import type { coursesCatalog as en } from '../en/courses-catalog';
import type { Messages } from '../types';

export const coursesCatalog = {} satisfies Messages<typeof en>;
