/*
 * Russian wording of the locked-lesson notice; it takes no values, so each text is shown as
 * written.
 */
import type { coursesLocked as en } from '../en/courses-locked';
import type { Messages } from '../types';

export const coursesLocked = {
  lockedLesson: {
    title: 'Этот урок — в платной части курса',
    freePart: 'Бесплатные уроки курса остаются открытыми.',
    plans: 'Посмотреть тарифы',
    notNow: 'Не сейчас',
  },
} satisfies Messages<typeof en>;
