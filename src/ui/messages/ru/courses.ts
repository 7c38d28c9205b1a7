/*
 * Empty base of the Russian courses namespace, filled by screen groups.
 */
import type { courses as en } from '../en/courses';
import type { Messages } from '../types';

export const courses = {} satisfies Messages<typeof en>;
