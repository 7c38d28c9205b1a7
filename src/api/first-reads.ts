// Addresses the signed-in home reads first; start-up asks for them while the screen's code loads.
export const MY_PROGRESS_PATH = '/courses/lessons/my-progress/all';
export const ACTIVITY_STATS_PATH = '/courses/activity/stats';
export const LANGUAGES_PATH = '/courses/languages/';

/** Read by the session check of every signed-in address, right after the session itself. */
export const ONBOARDING_STATUS_PATH = '/auth/onboarding/status';
