/*
 * Draws a bar fixed to the bottom edge with one equal-width link for each entry of the shared
 * list. The current path decides an entry's `aria-current`, colour and icon fill together, so the
 * three cannot disagree. The bar's element is also handed to `usePublishedHeight` with the bottom
 * bar's own variable name.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useLocation } from 'react-router';
import { DOCKED_HEIGHT_VARIABLES, joinClasses, usePublishedHeight } from '../../ui';
import { BOTTOM_NAV_ITEMS, isPathAtOrBelow } from './nav-items';

export function BottomNav() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const barRef = useRef<HTMLElement>(null);

  usePublishedHeight(barRef, DOCKED_HEIGHT_VARIABLES.bottomNav);

  return (
    <nav
      ref={barRef}
      aria-label={t('shell.bottomNav')}
      className="fixed inset-x-0 bottom-0 z-30 border-t border-border bg-surface pb-[env(safe-area-inset-bottom)]"
    >
      <ul className="flex">
        {BOTTOM_NAV_ITEMS.map(({ path, activePrefix, labelKey, icon: Icon }) => {
          // The prefix matches itself and whole segments beneath it: for `/languages`, the path
          // `/languages/es` is active and `/languages-old` is not. On a path under none of the
          // prefixes, such as `/pricing`, no entry is active.
          const active = isPathAtOrBelow(pathname, activePrefix);
          return (
            <li key={path} className="flex-1">
              <Link
                to={path}
                aria-current={active ? 'page' : undefined}
                className={joinClasses(
                  'flex flex-col items-center gap-0.5 px-1 py-2 text-[11px] font-medium transition-colors',
                  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-focus',
                  active ? 'text-accent' : 'text-muted hover:text-text',
                )}
              >
                <Icon
                  size={22}
                  aria-hidden="true"
                  fill={active ? 'currentColor' : 'none'}
                  fillOpacity={active ? 0.25 : undefined}
                />
                {t(labelKey)}
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
