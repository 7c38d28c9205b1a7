// Groups of "courses" for the lesson screen, notes, quiz and the chat launcher: loaded with those.

/** The docked player's controls; the frame loads only this group, not the lesson screen's. */
export const coursesMiniPlayer = {
  region: 'Now playing',
  position: 'Position',
  positionValue: '{{elapsed}} of {{total}}',
  elapsed: 'Elapsed',
  remaining: 'Remaining',
  speed: 'Playback speed {{speed}}x',
  back: 'Back 5 seconds',
  forward: 'Forward 5 seconds',
  play: 'Play',
  pause: 'Pause',
  close: 'Stop and close the player',
};

/** The consultant's launcher and drawer; the frame loads only this group. */
export const coursesChat = {
  fab_aria: 'Open AI assistant',
  back_to_lesson: 'Back to lesson',
  close_drawer: 'Close',
};

export const coursesLesson = {
  chat: coursesChat,
  miniPlayer: coursesMiniPlayer,
};
