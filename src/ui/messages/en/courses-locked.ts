// Group of "courses" for the notice of a locked lesson (course page and lesson page).
export const coursesLocked = {
  lockedLesson: {
    title: 'This lesson is in the paid part of the course',
    freePart: 'The free lessons of this course stay open to you.',
    plans: 'See plans',
    notNow: 'Not now',
  },
};
