import { useCallback, useState } from 'react';
import { isRateLimited } from '../../api/failure-text';
import { useFailureText, type ShownFailure } from './useFailureText';

export interface Limit extends ShownFailure {
  /** Takes an action's failure; only a limit's refusal is kept. */
  note: (failure: unknown) => void;
  /** Runs an action, noting its failure and passing it on to the caller. */
  watch: <T>(action: Promise<T>) => Promise<T>;
  clear: () => void;
}

/**
 * A limit met by an action whose other failures are worded elsewhere (the session store's error):
 * its wait is counted down where that error shows, and the action waits with it.
 */
export function useLimit(): Limit {
  const [limited, setLimited] = useState<unknown>(null);
  const shown = useFailureText(limited);
  const note = useCallback(
    (failure: unknown) => setLimited(isRateLimited(failure) ? failure : null),
    [],
  );
  const clear = useCallback(() => setLimited(null), []);
  const watch = useCallback(
    <T>(action: Promise<T>) =>
      action.catch((failure: unknown) => {
        note(failure);
        throw failure;
      }),
    [note],
  );
  return { ...shown, note, watch, clear };
}
