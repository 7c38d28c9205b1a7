// Groups of "common" for the error views of the frame: loaded soon after start (see ../lazy.ts).
export const commonFrame = {
  screenError: {
    title: 'This screen did not open',
    offline: 'You are offline. Connect to the internet and try again.',
    failed: 'Something went wrong while opening it. Try again.',
    updating: 'Loading the new version of the app…',
    retry: 'Try again',
  },
  miniAppGate: {
    sessionEnded:
      'Your session has ended and signing in again with Telegram did not work. Try again or reopen the app from Telegram.',
    retry: 'Try again',
  },
};
