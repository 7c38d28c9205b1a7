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

export const coursesLesson = {
  miniPlayer: coursesMiniPlayer,
};
