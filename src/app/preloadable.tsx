import { lazy, useState, type ComponentType } from 'react';

export type Preloadable<P extends object = object> = ComponentType<P> & {
  preload: () => Promise<unknown>;
};

/**
 * A lazily loaded component that draws at once when its module is already here. React.lazy
 * suspends on its first render even then, and React holds a revealed boundary back for up to
 * 300 ms after its fallback showed, so a screen fetched during the session check would still
 * wait behind a spinner.
 */
export function preloadable<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A chunk that failed (a flaky network) is asked for again next time.
        pending = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));

  function Preloaded(props: P) {
    // Decided once per mount: turning from the lazy wrapper into the component would remount it.
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }
  return Object.assign(Preloaded, { preload });
}
