/*
 * Copies a text and keeps, for the code and the link separately, a mark that stays true for a
 * short while after a successful copy.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { copyText } from './copy-text';

export type CopyTarget = 'code' | 'link';

/** How long a copy button reads "copied". */
export const COPIED_MARK_MS = 2000;

export function useCopyMarks() {
  const [marks, setMarks] = useState<Record<CopyTarget, boolean>>({ code: false, link: false });
  const timers = useRef<Partial<Record<CopyTarget, ReturnType<typeof setTimeout>>>>({});

  useEffect(() => {
    // The copy function changes this same object in place, so the cleanup also sees timers started
    // after this effect ran.
    const pending = timers.current;
    return () => {
      for (const timer of Object.values(pending)) clearTimeout(timer);
    };
  }, []);

  const copy = useCallback(async (target: CopyTarget, text: string) => {
    if (!(await copyText(text))) return;
    // Copying again after 1500 ms keeps the mark until 3500 ms; the first timer would otherwise
    // end it at 2000 ms.
    clearTimeout(timers.current[target]);
    setMarks((current) => ({ ...current, [target]: true }));
    timers.current[target] = setTimeout(() => {
      setMarks((current) => ({ ...current, [target]: false }));
    }, COPIED_MARK_MS);
  }, []);

  return { marks, copy };
}
