/*
 * Shows the chat as a modal panel that slides in from the right over a dimmed page. While mounted
 * it locks the page scroll, takes the focus and keeps it inside, and puts the scroll style back on
 * unmount. It holds no open flag: the ways of closing all call onClose, and the parent has to stop
 * rendering it. Keys pressed inside are handled by React on the wrapper, while a listener on the
 * document covers the moments when focus has dropped to the body.
 */
import { ArrowLeft, X } from 'lucide-react';
import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { useTranslation } from 'react-i18next';
import { joinClasses, keepTabInside } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';

/** The panel brings the markdown parser with it, so it loads on the first opening only. */
export const loadChatPanel = () => import('./ChatPanel');
/**
 * lazy expects a module with a default export, so the named one is wrapped. The import itself is
 * cached by the module loader, so a call made earlier, such as the launcher's on pointer down,
 * shares its download with this one.
 */
const ChatPanel = lazy(() => loadChatPanel().then((module) => ({ default: module.ChatPanel })));

export interface ChatDrawerProps {
  lessonId?: number;
  /**
   * Must lead to unmounting: nothing here hides the drawer, and the scroll lock is released only
   * by the effect's cleanup.
   */
  onClose: () => void;
}

export function ChatDrawer({ lessonId, onClose }: ChatDrawerProps) {
  const { t } = useTranslation('courses');
  const dialog = useRef<HTMLDivElement>(null);
  // Starts false so that the first render places the panel off screen; the transition needs that
  // state to start from.
  const [slidIn, setSlidIn] = useState(false);

  useEffect(() => {
    const body = document.body;
    // The inline value is kept and restored as it was, not cleared: a body set to "scroll" goes to
    // "hidden" and back to "scroll".
    const previous = body.style.overflow;
    body.style.overflow = 'hidden';
    const frame = requestAnimationFrame(() => setSlidIn(true));
    return () => {
      // Closing before the frame runs would otherwise still call the state setter after unmount.
      cancelAnimationFrame(frame);
      body.style.overflow = previous;
    };
  }, []);

  useLayoutEffect(() => {
    const element = dialog.current;
    // Focus moves only if it isn't inside already, so a child that took it while mounting keeps
    // it. The dialog's tabIndex of -1 is what lets a div receive focus from script.
    if (element && !element.contains(document.activeElement)) element.focus();
  }, []);

  // Choosing the history or a conversation replaces the focused button, and focus falls to the
  // body, out of reach of the handler below: Escape is heard there too, and focus is taken back.
  const closeRef = useRef(onClose);
  // Refreshed on each render because the key listener below is registered once: the launcher
  // passes a new function every time it renders, and the listener would otherwise keep calling the
  // first.
  closeRef.current = onClose;
  useEffect(() => {
    const element = dialog.current;
    const onBodyKey = (event: globalThis.KeyboardEvent) => {
      // Escape from inside the dialog is left to the React handler, so one key press does not call
      // onClose from both places.
      if (event.key !== 'Escape' || element?.contains(event.target as Node)) return;
      closeRef.current();
    };
    // Browsers send no blur for a focused element that is removed; the change of content is seen.
    const refocus = new MutationObserver(() => {
      // Focus is taken back only when it has fallen to the body. A change of content while the
      // user types in a field leaves that field focused.
      if (document.activeElement === document.body || document.activeElement === null) {
        element?.focus();
      }
    });
    // Watching the whole subtree matters because the removed button can sit at any depth, and the
    // lazily loaded panel replaces the fallback there too. Attribute changes are not observed.
    if (element) refocus.observe(element, { childList: true, subtree: true });
    document.addEventListener('keydown', onBodyKey);
    return () => {
      document.removeEventListener('keydown', onBodyKey);
      refocus.disconnect();
    };
  }, []);

  // Escape closes and Tab stays inside while the page behind is out of reach.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // Keeps handlers further out from also acting on the Escape that closes the drawer.
      event.stopPropagation();
      onClose();
      return;
    }
    // Reached by every key but Escape, so the helper is the one to pick out Tab.
    keepTabInside(event, dialog.current);
  };

  // The key handler sits on the wrapper, not on the dialog, so that it also hears keys that bubble
  // from the backdrop button.
  return (
    <div className="fixed inset-0 z-[60]" onKeyDown={onKeyDown}>
      <button
        type="button"
        tabIndex={-1}
        aria-label={t('chat.close_drawer')}
        onClick={onClose}
        className={joinClasses(
          'absolute inset-0 h-full w-full cursor-default bg-black/50 transition-opacity duration-300 motion-reduce:transition-none',
          slidIn ? 'opacity-100' : 'opacity-0',
        )}
      />
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label={t('chat.fab_aria')}
        tabIndex={-1}
        className={joinClasses(
          'absolute inset-y-0 right-0 flex w-full flex-col bg-surface text-text shadow-2xl outline-none transition-transform duration-300 ease-out will-change-transform motion-reduce:transition-none md:w-[480px] md:border-l md:border-border',
          slidIn ? 'translate-x-0' : 'translate-x-full',
        )}
      >
        <div className="flex items-center justify-between gap-2 border-b border-border px-2 py-2 pt-[max(0.5rem,env(safe-area-inset-top))]">
          <button
            type="button"
            onClick={onClose}
            className={joinClasses(
              'inline-flex items-center gap-1.5 rounded-lg px-2 py-1.5 text-sm font-medium text-muted transition hover:bg-surface-raised hover:text-text',
              FOCUS_RING,
            )}
          >
            <ArrowLeft className="size-4" aria-hidden="true" />
            {t('chat.back_to_lesson')}
          </button>
          <button
            type="button"
            aria-label={t('chat.close_drawer')}
            title={t('chat.close_drawer')}
            onClick={onClose}
            className={joinClasses(
              'inline-flex size-9 items-center justify-center rounded-lg text-muted transition hover:bg-surface-raised hover:text-text',
              FOCUS_RING,
            )}
          >
            <X className="size-5" aria-hidden="true" />
          </button>
        </div>
        <div className="min-h-0 flex-1">
          <Suspense
            fallback={
              <div className="flex h-full items-center justify-center" aria-busy="true">
                <span className="size-6 animate-spin rounded-full border-2 border-accent border-t-transparent" />
              </div>
            }
          >
            <ChatPanel lessonId={lessonId} />
          </Suspense>
        </div>
      </div>
    </div>
  );
}
