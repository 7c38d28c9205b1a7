// The "common" group of failed loads: added with the first screen that shows one (see ../lazy.ts).
export const commonOutage = {
  outage: {
    offline: 'No connection to the server. Check your internet and try again.',
    server: 'The server is not answering right now. Try again in a moment.',
    retry: 'Try again',
  },
};
