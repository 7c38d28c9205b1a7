import { useCallback, type Ref } from 'react';

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** One callback ref that feeds the kit's own ref and the caller's. */
export function useMergedRef<T>(
  own: Ref<T> | undefined,
  caller: Ref<T> | undefined,
): (node: T | null) => void {
  return useCallback(
    (node: T | null) => {
      assignRef(own, node);
      assignRef(caller, node);
    },
    [own, caller],
  );
}
