/*
 * Asks once whether a newer app version is out and, if so, lays a modal dialog over the whole
 * page. UpdatePrompt owns the answer and the dismissal, and UpdateDialog draws them and holds
 * focus and page scrolling while it is mounted. A forced update takes away each way to close the
 * dialog: Escape, the corner button and the "later" button.
 */
import { X } from 'lucide-react';
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { Button, keepTabInside } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { openExternal } from './open-external';
import { checkForUpdate, getInstalledVersion, type AppVersionInfo } from './versions';

interface UpdateCheck {
  info: AppVersionInfo;
  installed: string | undefined;
}

/** Asks once per mount whether the native app must be updated, and says so over every screen. */
export function UpdatePrompt() {
  // Stays undefined both while the question is open and when there is no update, so either way
  // nothing is drawn.
  const [check, setCheck] = useState<UpdateCheck>();
  // Kept only in this component's state: a new mount asks again and can show the dialog again.
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    let mounted = true;
    void (async () => {
      // Both answers are awaited before the state is set, so the dialog opens complete and its
      // version line does not pop in later. The mounted flag drops an answer that arrives after
      // unmounting.
      const info = await checkForUpdate();
      const installed = await getInstalledVersion();
      if (mounted && info) setCheck({ info, installed });
    })();
    return () => {
      mounted = false;
    };
  }, []);

  if (!check) return null;
  const forced = check.info.force_update;
  // A forced update ignores the dismissed flag, whatever set it.
  if (dismissed && !forced) return null;
  return createPortal(
    <UpdateDialog check={check} forced={forced} onDismiss={() => setDismissed(true)} />,
    document.body,
  );
}

interface UpdateDialogProps {
  check: UpdateCheck;
  forced: boolean;
  onDismiss: () => void;
}

function UpdateDialog({ check, forced, onDismiss }: UpdateDialogProps) {
  const { t } = useTranslation();
  const { info, installed } = check;
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);

  // Runs once per opening. The focused element has to be read before the panel takes focus, or the
  // panel itself would be remembered and closing could not return the user to where they were.
  useLayoutEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    // Focus that leaves the dialog (a click on the page behind it) is brought back.
    const keepFocusInside = (event: FocusEvent) => {
      const node = panel.current;
      // Focusing the panel fires focusin again, but a node contains itself, so the second event
      // stops at this test and does not loop.
      if (node && event.target instanceof Node && !node.contains(event.target)) node.focus();
    };
    document.addEventListener('focusin', keepFocusInside);
    // The inline value is saved and put back as it was, so a style set by other code survives the
    // dialog.
    const overflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      // Removed before focus goes back: while it listens, focus landing outside the panel is
      // pulled into the panel again.
      document.removeEventListener('focusin', keepFocusInside);
      document.body.style.overflow = overflow;
      previous?.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // With a forced update Escape is swallowed here without closing anything. Other keys go on to
    // keepTabInside.
    if (event.key === 'Escape') {
      if (!forced) {
        event.preventDefault();
        onDismiss();
      }
      return;
    }
    keepTabInside(event, panel.current);
  };

  return (
    <div className="fixed inset-0 z-[1000] flex items-center justify-center bg-black/85 p-4">
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        className="relative flex max-h-full w-full max-w-md flex-col gap-4 rounded-2xl border border-border bg-surface p-6 text-text shadow-2xl outline-none"
      >
        <div className="pr-8">
          <h2 id={titleId} className="text-lg font-bold">
            {t('shell.updateTitle')}
          </h2>
          {installed && (
            <p className="mt-1 text-sm text-muted">
              {t('shell.versionLine', { installed, newest: info.version })}
            </p>
          )}
        </div>
        {!forced && (
          <button
            type="button"
            aria-label={t('shell.updateClose')}
            onClick={onDismiss}
            className={`absolute right-4 top-4 rounded-lg p-1 text-muted hover:text-text ${FOCUS_RING}`}
          >
            <X aria-hidden="true" className="size-5" />
          </button>
        )}
        {info.release_notes && (
          // Focusable so that a keyboard can scroll long notes.
          <div
            tabIndex={0}
            className={`max-h-48 overflow-y-auto whitespace-pre-line rounded-xl border border-border bg-surface-raised p-3 text-sm ${FOCUS_RING}`}
          >
            {info.release_notes}
          </div>
        )}
        <p className="text-sm">{forced ? t('shell.updateForced') : t('shell.updateOptional')}</p>
        <div className="flex justify-end gap-2">
          {!forced && (
            <Button type="button" variant="secondary" onClick={onDismiss}>
              {t('shell.updateLater')}
            </Button>
          )}
          {/* The server names no package when it has none: a button leading nowhere helps nobody. */}
          {info.update_url !== '' && (
            <Button type="button" onClick={() => void openExternal(info.update_url)}>
              {t('shell.updateNow')}
            </Button>
          )}
        </div>
      </div>
    </div>
  );
}
