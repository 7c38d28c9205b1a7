/** The lesson screen's keys, as the controls announce them (`aria-keyshortcuts`) and the sheet lists them. */
export const LESSON_SHORTCUTS = {
  playPause: 'Space',
  back: 'ArrowLeft',
  forward: 'ArrowRight',
  help: '?',
  repeatLine: 'R',
} as const;
