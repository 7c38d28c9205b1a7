// What a page may ask of the worker; shared by both, so plain constants and types only.

/** The files of the build the page has loaded: the worker keeps them without fetching again. */
export const KEEP_PAGE_FILES = 'KEEP_PAGE_FILES';
/** The whole build, so every screen opens offline; answered on the message's port. */
export const KEEP_BUILD = 'KEEP_BUILD';

export type WorkerRequest =
  | { type: 'SKIP_WAITING' }
  | { type: typeof KEEP_PAGE_FILES; urls: string[]; page: string }
  | { type: typeof KEEP_BUILD; explicit: boolean };

export interface KeepBuildAnswer {
  complete: boolean;
}
