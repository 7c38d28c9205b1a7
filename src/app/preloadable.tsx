import { lazy, useState, type ComponentType } from 'react';

export type Preloadable<P extends object = object> = ComponentType<P> & {
  preload: () => Promise<unknown>;
};

let retryRound = 0;

/**
 * Lets components whose chunk failed to download ask for it again on their next mount. Called by
 * the error view's retry and when the learner moves on; until then a failed chunk stays failed,
 * so drawing the failed screen again does not download it again and again.
 */
export function allowChunkRetry(): void {
  retryRound += 1;
}

/**
 * A lazily loaded component that draws at once when its module is already here. lazy()
 * suspends on its first render even then, so a screen fetched during the session check would
 * still be drawn behind its boundary's spinner first.
 */
export function preloadable<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let failedInRound: number | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        failedInRound = retryRound;
        throw error;
      },
    ));
  const wrap = (): ComponentType<P> => lazy(async () => ({ default: await preload() }));
  let Lazy = wrap();
  // lazy() keeps a rejected import for good: after a retry is allowed, a fresh one asks again.
  const current = () => {
    if (failedInRound !== null && failedInRound !== retryRound) {
      failedInRound = null;
      Lazy = wrap();
    }
    return Lazy;
  };

  function Preloaded(props: P) {
    // Decided once per mount: turning from the lazy wrapper into the component would remount it.
    const [Ready] = useState(() => loaded ?? current());
    return <Ready {...props} />;
  }
  return Object.assign(Preloaded, { preload });
}
