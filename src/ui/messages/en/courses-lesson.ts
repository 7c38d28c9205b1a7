// Groups of "courses" for the lesson screen, notes, quiz and the chat launcher: loaded with those.
export const coursesLesson = {};
