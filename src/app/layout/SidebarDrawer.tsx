/*
 * Shows the navigation as a modal drawer sliding in from the left, below the `lg` width. The
 * parent owns the open state; the drawer only asks to be closed, from the backdrop, the close
 * button, Escape or a change of path. The panel stays mounted while closed, so `inert` and
 * `aria-hidden` keep its links away from focus and screen readers. Opening moves focus to the
 * close button, and closing hands it back.
 */
import { X } from 'lucide-react';
import { useEffect, useId, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, NavLink, useLocation } from 'react-router';
import { joinClasses, keepTabInside } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { BRAND_NAME, DRAWER_FOOTER } from './brand';
import { NAV_ITEMS } from './nav-items';

export interface SidebarDrawerProps {
  isOpen?: boolean;
  /**
   * Called on mount and after each path change even when the drawer is already closed, so repeated
   * calls must do no harm.
   */
  onClose: () => void;
}

export function SidebarDrawer({ isOpen = false, onClose }: SidebarDrawerProps) {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const closeButtonRef = useRef<HTMLButtonElement>(null);
  // Keeps the newest callback for the path effect. If that effect depended on `onClose` itself, a
  // parent passing a new function on each render would have the drawer closed again by every
  // render.
  const latestOnClose = useRef(onClose);

  // Runs after every render, and must stay above the path effect: effects run in order, so a
  // render that changes both the path and the callback calls the new callback.
  useEffect(() => {
    latestOnClose.current = onClose;
  });

  // Also on the first render, so the drawer never starts open.
  useEffect(() => {
    // Only the path triggers this, so a change of query alone leaves the drawer as it is.
    latestOnClose.current();
  }, [pathname]);

  useLayoutEffect(() => {
    if (!isOpen) return;
    // The opener has to be read before focus moves to the close button, or the button itself would
    // be remembered.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeButtonRef.current?.focus();
    // Runs when the drawer closes or unmounts. An opener that has left the document in the
    // meantime, for example with its screen, is skipped.
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [isOpen]);

  // Keys pressed on any control in the panel bubble up to here. Escape ends the handling; the
  // others go to `keepTabInside` with the panel as the boundary.
  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
      return;
    }
    keepTabInside(event, panelRef.current);
  };

  return (
    <div className="lg:hidden">
      <div
        data-testid="drawer-backdrop"
        aria-hidden="true"
        onClick={onClose}
        className={joinClasses(
          'fixed inset-0 z-40 bg-black/60 transition-opacity duration-300',
          isOpen ? 'opacity-100' : 'pointer-events-none opacity-0',
        )}
      />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-hidden={!isOpen}
        inert={!isOpen}
        onKeyDown={handleKeyDown}
        className={joinClasses(
          'fixed inset-y-0 left-0 z-50 flex w-[300px] max-w-full flex-col border-r border-border bg-surface',
          'duration-300 ease-out',
          // Visible at once when opening, so the close button can take focus; hidden only after
          // the slide-out when closing.
          isOpen
            ? 'visible translate-x-0 transition-transform'
            : 'invisible -translate-x-full transition-[transform,visibility]',
        )}
      >
        <div className="flex items-center justify-between gap-3 border-b border-border px-5 py-4">
          <Link to="/dashboard" className={joinClasses('flex flex-col rounded-lg', FOCUS_RING)}>
            <span id={titleId} className="text-lg font-extrabold uppercase tracking-wider">
              {BRAND_NAME}
            </span>
            <span className="text-xs text-muted">{t('app.tagline')}</span>
          </Link>
          <button
            ref={closeButtonRef}
            type="button"
            onClick={onClose}
            aria-label={t('actions.close')}
            className={joinClasses(
              'flex size-9 items-center justify-center rounded-xl text-muted hover:bg-surface-raised hover:text-text',
              FOCUS_RING,
            )}
          >
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        <nav className="flex-1 overflow-y-auto p-3">
          <ul className="flex flex-col gap-1">
            {NAV_ITEMS.map(({ path, labelKey, icon: Icon }) => (
              <li key={path}>
                <NavLink
                  to={path}
                  className={({ isActive }) =>
                    joinClasses(
                      'flex items-center gap-3 rounded-xl px-3 py-2.5 text-sm font-medium transition-colors',
                      isActive ? 'bg-accent/15 text-accent' : 'text-text hover:bg-surface-raised',
                      FOCUS_RING,
                    )
                  }
                >
                  <Icon size={20} aria-hidden="true" />
                  {t(labelKey)}
                </NavLink>
              </li>
            ))}
          </ul>
        </nav>
        <p className="border-t border-border px-5 py-4 text-xs text-muted">{DRAWER_FOOTER}</p>
      </div>
    </div>
  );
}
