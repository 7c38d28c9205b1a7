/*
 * Draws the bar at the top of public pages, with the logo, sign-in and registration links, and a
 * menu for narrow screens. The bar holds one piece of state, whether the menu is open, which the
 * button toggles and the menu's links clear. CSS alone decides which set of links is visible, so
 * both layouts come from the same render. The logo is exported for use elsewhere, such as the
 * contact page's footer.
 */
import { LOGO_URL } from '../../ui/logo';
import { Menu, X } from 'lucide-react';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { LEGAL_SETTINGS } from '../../components/legal';
import { OutsideLink } from '../../components/platform';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';

// Shown in Russian whatever the interface language.

const PILL = joinClasses(
  'rounded-full bg-accent px-4 py-2 text-sm font-semibold text-on-accent hover:bg-accent-strong',
  FOCUS_RING,
);
const PLAIN = joinClasses(
  'rounded-lg px-3 py-2 text-sm font-medium text-text hover:bg-surface-raised',
  FOCUS_RING,
);

/**
 * One number sets both width and height, so the browser reserves a square before the image loads:
 * 40 pixels in the bar, 32 in the footer.
 */
export function SiteLogo({ size }: { size: number }) {
  return <img src={LOGO_URL} alt="Brenova" width={size} height={size} />;
}

/** The public pages' own bar: no signed-in frame here. Below the small width, a menu. */
export function PublicTopBar() {
  const { t } = useTranslation();
  // Widening the window hides an open panel through its sm:hidden class but leaves this true, so
  // narrowing it again shows the panel still open.
  const [menuOpen, setMenuOpen] = useState(false);
  // Unique per rendered bar, so two bars on a page would not share an id. The button refers to it
  // only while the panel exists, which keeps aria-controls from naming a missing element.
  const panelId = useId();
  // Needed because following a link does not reset state by itself: if the bar stays mounted
  // across the navigation, the menu would remain open over the new page.
  const closeMenu = () => setMenuOpen(false);
  return (
    <header className="fixed inset-x-0 top-0 z-30 border-b border-border bg-bg/90 backdrop-blur">
      <div className="mx-auto flex h-16 max-w-5xl items-center justify-between px-4">
        <OutsideLink
          href={LEGAL_SETTINGS.siteHomeUrl}
          className={joinClasses('rounded-lg', FOCUS_RING)}
        >
          <SiteLogo size={40} />
        </OutsideLink>
        <nav aria-label={t('contact.accountNav')} className="hidden items-center gap-2 sm:flex">
          <Link to="/login" className={PLAIN}>
            {t('auth.login')}
          </Link>
          <Link to="/register" className={PILL}>
            {t('contact.register')}
          </Link>
        </nav>
        <button
          type="button"
          aria-label={t('shell.menu')}
          aria-expanded={menuOpen}
          aria-controls={menuOpen ? panelId : undefined}
          onClick={() => setMenuOpen((was) => !was)}
          className={joinClasses(
            'flex size-10 items-center justify-center rounded-xl hover:bg-surface-raised sm:hidden',
            FOCUS_RING,
          )}
        >
          {menuOpen ? (
            <X aria-hidden="true" className="size-6" />
          ) : (
            <Menu aria-hidden="true" className="size-6" />
          )}
        </button>
      </div>
      {menuOpen && (
        <nav
          id={panelId}
          aria-label={t('contact.accountNav')}
          className="flex flex-col gap-1 border-t border-border px-4 py-3 sm:hidden"
        >
          <Link to="/home" className={PLAIN} onClick={closeMenu}>
            {t('contact.home')}
          </Link>
          <Link to="/login" className={PLAIN} onClick={closeMenu}>
            {t('auth.login')}
          </Link>
          <Link to="/register" className={joinClasses(PILL, 'text-center')} onClick={closeMenu}>
            {t('contact.register')}
          </Link>
        </nav>
      )}
    </header>
  );
}
