/** How long after the page's load event the reads that wait for start-up are sent. */
export const START_UP_QUIET_MS = 1500;

/**
 * Resolves once the page's start-up is over: its load event and a moment after. Reads that the
 * first screen does not draw (the bell's list, whether a package is offered) wait for it, so on a
 * slow line they do not share it with the screen's code and answers. Once the page has settled,
 * it resolves at once. Without navigation timing there is no start-up to wait for.
 */
export function afterStartUp(): Promise<void> {
  const navigation = performance.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  if (!navigation) return Promise.resolve();
  return new Promise((resolve) => {
    // loadEventEnd stays 0 while load listeners run, this one included.
    const wait = () => {
      const loadedAt = navigation.loadEventEnd || performance.now();
      setTimeout(resolve, Math.max(0, Math.ceil(loadedAt + START_UP_QUIET_MS - performance.now())));
    };
    if (document.readyState === 'complete') wait();
    else window.addEventListener('load', wait, { once: true });
  });
}
