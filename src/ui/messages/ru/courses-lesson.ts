import type { coursesLesson as en } from '../en/courses-lesson';
import type { Messages } from '../types';

export const coursesLesson = {} satisfies Messages<typeof en>;
