import { useEffect, useState } from 'react';

const MODAL = '[aria-modal="true"]';

/**
 * Whether a modal dialog is in the page. Sheets and dialogs keep their buttons along the bottom,
 * where toasts sit, so the toast host moves out of their way while one is open.
 */
export function useModalOpen(): boolean {
  const [open, setOpen] = useState(() => document.querySelector(MODAL) !== null);
  useEffect(() => {
    let frame = 0;
    const check = () => {
      frame = 0;
      setOpen(document.querySelector(MODAL) !== null);
    };
    const observer = new MutationObserver(() => {
      if (!frame) frame = requestAnimationFrame(check);
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-modal'],
    });
    check();
    return () => {
      observer.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);
  return open;
}
