/*
 * Shows the lesson's shortcuts in a modal dialog over the page. Focus moves into the dialog when
 * it mounts, is kept there by the key handler, and returns to where it was on unmount. No open
 * state is held here: Escape, the backdrop and the close button all call `onClose`, and the parent
 * has to unmount the sheet.
 */
import { ArrowLeft, ArrowRight, X } from 'lucide-react';
import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { joinClasses, keepTabInside } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';

/**
 * `label` gives screen readers a text for keys drawn as an icon, since the icons themselves are
 * hidden from them.
 */
function Key({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <kbd className="inline-flex min-w-9 items-center justify-center rounded-lg border border-border bg-surface-raised px-2 py-1 font-mono text-sm">
      {children}
      {label ? <span className="sr-only">{label}</span> : null}
    </kbd>
  );
}

/** The lesson's keyboard shortcuts, in a small dialog that "?" opens. */
export function ShortcutsSheet({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation('courses');
  // Links the dialog to its heading, which serves as its accessible name.
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);

  // The focused element has to be read before focus moves, or the dialog would be remembered as
  // its own return target. The type check on cleanup skips a null or non-HTML element.
  useLayoutEffect(() => {
    const previous = document.activeElement;
    // The dialog's tabIndex of -1 lets it take focus without becoming a Tab stop. With focus left
    // outside, its key handler would not hear Escape.
    dialogRef.current?.focus();
    return () => {
      if (previous instanceof HTMLElement) previous.focus();
    };
  }, []);

  // Each action text also serves as the React key of its row, so no two rows may share one.
  const rows: { keys: ReactNode; action: string }[] = [
    { keys: <Key>{t('shortcuts.key_space')}</Key>, action: t('shortcuts.play_pause') },
    {
      keys: (
        <Key label="←">
          <ArrowLeft aria-hidden="true" className="size-4" />
        </Key>
      ),
      action: t('shortcuts.back'),
    },
    {
      keys: (
        <Key label="→">
          <ArrowRight aria-hidden="true" className="size-4" />
        </Key>
      ),
      action: t('shortcuts.forward'),
    },
    { keys: <Key>R</Key>, action: t('shortcuts.repeat_line') },
    { keys: <Key>?</Key>, action: t('shortcuts.help') },
  ];

  return (
    <div className="fixed inset-0 z-50 flex items-end justify-center sm:items-center">
      <button
        type="button"
        tabIndex={-1}
        aria-hidden="true"
        onClick={onClose}
        className="absolute inset-0 size-full cursor-default bg-black/50"
      />
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            // Keeps one Escape from also reaching handlers further out as it bubbles, such as one
            // that would close something beneath the dialog.
            event.stopPropagation();
            onClose();
            return;
          }
          keepTabInside(event, dialogRef.current);
        }}
        className="relative w-full max-w-sm rounded-t-3xl border border-border bg-surface p-5 pb-[calc(1.25rem+env(safe-area-inset-bottom))] text-text shadow-2xl outline-none sm:rounded-3xl"
      >
        <div className="mb-3 flex items-center gap-2">
          <h2 id={titleId} className="flex-1 text-lg font-semibold">
            {t('shortcuts.title')}
          </h2>
          <button
            type="button"
            onClick={onClose}
            aria-label={t('shortcuts.close')}
            className={joinClasses(
              'flex size-9 items-center justify-center rounded-full text-muted transition hover:bg-surface-raised hover:text-text',
              FOCUS_RING,
            )}
          >
            <X aria-hidden="true" className="size-5" />
          </button>
        </div>
        <dl className="space-y-2">
          {rows.map(({ keys, action }) => (
            <div key={action} className="flex items-center justify-between gap-4">
              <dt>{keys}</dt>
              <dd className="text-sm">{action}</dd>
            </div>
          ))}
        </dl>
      </div>
    </div>
  );
}
