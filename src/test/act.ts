import { act as flushAround } from 'preact/test-utils';

/**
 * The `act` that runs here: Testing Library's is typed from React's and, under the view layer,
 * calls this one. Plain work is drawn before it returns; async work once its promise settles.
 */
// Async first: a function that returns a promise also fits `() => void`.
export function act(work: () => Promise<unknown>): Promise<void>;
export function act(work: () => void): void;
export function act(work: () => unknown): Promise<void> | undefined {
  let settling: Promise<void> | undefined;
  const flushed = flushAround(() => {
    const result = work();
    settling = result instanceof Promise ? result.then(() => undefined) : undefined;
    return settling;
  });
  return settling && flushed;
}
