// The "common" group of failed loads: added with the first screen that shows one (see ../lazy.ts).
export const commonOutage = {
  outage: {
    retry: 'Try again',
  },
};
