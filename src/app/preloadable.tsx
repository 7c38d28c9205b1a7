import { lazy, useState, type ComponentType, type LazyExoticComponent } from 'react';

export type Preloadable<P extends object = object> = ComponentType<P> & {
  preload: () => Promise<unknown>;
};

/**
 * A lazily loaded component that draws at once when its module is already here. React.lazy
 * suspends on its first render even then, and React holds a revealed boundary back for up to
 * 300 ms after its fallback showed, so a screen fetched during the session check would still
 * wait behind a spinner.
 *
 * React.lazy keeps a rejected import for good; after a failed download a fresh lazy wrapper takes
 * its place, so the next mount (an error view's retry) asks for the chunk again.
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
        pending = undefined;
        Lazy = wrap();
        throw error;
      },
    ));
  const wrap = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => ({ default: await preload() }));
  let Lazy = wrap();

  function Preloaded(props: P) {
    // Decided once per mount: turning from the lazy wrapper into the component would remount it.
    const [Ready] = useState(() => loaded ?? Lazy);
    return <Ready {...props} />;
  }
  return Object.assign(Preloaded, { preload });
}
