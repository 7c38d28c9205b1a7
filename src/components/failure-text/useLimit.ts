import { useCallback, useState } from 'react';
import { isRateLimited } from '../../api/failure-text';
import { useFailureText, type ShownFailure } from './useFailureText';

export interface Limit extends ShownFailure {
  /** Takes an action's failure; only a limit's refusal is kept. */
  note: (failure: unknown) => void;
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
  return { ...shown, note, clear };
}
