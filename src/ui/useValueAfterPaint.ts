import { useEffect, useState } from 'react';

/**
 * `value`, except that a change reaches the caller only after the frame that follows it is
 * painted: the first render uses it at once, and a costly redraw for a new value does not hold
 * back the paint of whatever changed it. The view layer has no deferred rendering of its own.
 */
export function useValueAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(() => value);
  // Plain effects run after the next paint; the functional form keeps a function value a value.
  useEffect(() => setShown(() => value), [value]);
  return shown;
}
