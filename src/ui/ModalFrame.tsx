import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { joinClasses } from './joinClasses';
import { keepTabInside } from './keepTabInside';

export interface ModalFrameProps {
  role?: 'dialog' | 'alertdialog';
  labelledBy: string;
  describedBy?: string;
  /** Takes the focus when the dialog opens; it goes back to the opener when it closes. */
  initialFocus: RefObject<HTMLElement | null>;
  onClose: () => void;
  /** The panel's width and spacing, after the frame's own classes. */
  className?: string;
  children: ReactNode;
}

/**
 * A modal panel over a dimmed page: Escape closes it, Tab stays inside it, and the focus returns
 * to whatever opened it.
 */
export function ModalFrame({
  role = 'dialog',
  labelledBy,
  describedBy,
  initialFocus,
  onClose,
  className,
  children,
}: ModalFrameProps) {
  const panel = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    initialFocus.current?.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [initialFocus]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onClose();
      return;
    }
    keepTabInside(event, panel.current);
  };

  return createPortal(
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-4"
      // A press on the dimmed page neither closes the dialog nor lets the focus out of it.
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) event.preventDefault();
      }}
    >
      <div
        ref={panel}
        role={role}
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        // A press on the panel's own surface keeps the focus (and so Tab and Escape) inside.
        tabIndex={-1}
        onKeyDown={onKeyDown}
        className={joinClasses(
          'w-full rounded-2xl border border-border bg-surface p-6 text-text shadow-xl outline-none',
          className,
        )}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
