/*
 * Lays out the public contact page: a fixed top bar, a heading, the form in a card, a sign-in hint
 * and a footer with legal links. Loading the module first registers the English and Russian texts,
 * so they are requested before the component renders and looks them up by key. The screen keeps no
 * state of its own; sending and its outcome are left to ContactForm, and the owner's details come
 * from LEGAL_SETTINGS.
 */
import { Mail } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { LEGAL_SETTINGS } from '../../components/legal';
import { OutsideLink } from '../../components/platform';
import { Card, joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { addMessages } from '../../ui/messages/lazy';
import { commonAuth as enCommonAuth } from '../../ui/messages/en/common-auth';
import { commonLegal as enCommonLegal } from '../../ui/messages/en/common-legal';
import { commonSupport as enCommonSupport } from '../../ui/messages/en/common-support';
import { commonAuth as ruCommonAuth } from '../../ui/messages/ru/common-auth';
import { commonLegal as ruCommonLegal } from '../../ui/messages/ru/common-legal';
import { commonSupport as ruCommonSupport } from '../../ui/messages/ru/common-support';
import { ContactForm } from './ContactForm';
import { PublicTopBar, SiteLogo } from './PublicTopBar';

// Runs once, on import. The three calls all target the common namespace and pass both languages; a
// text added in only one of them would leave the other without it.
addMessages('common', { en: enCommonSupport, ru: ruCommonSupport });
addMessages('common', { en: enCommonAuth, ru: ruCommonAuth });
addMessages('common', { en: enCommonLegal, ru: ruCommonLegal });

/**
 * Built once and shared by the three footer links, so they keep the same look and keyboard focus
 * ring.
 */
const FOOTER_LINK = joinClasses('rounded text-sm text-muted hover:text-text', FOCUS_RING);

/**
 * The top bar is fixed and takes no space in the flow, so main needs top padding to clear it. With
 * Tailwind's default scale, pt-28 is 7rem against the bar's h-16 of 4rem, leaving 3rem of air; a
 * taller bar needs more padding here. Pages of the app use Link, which navigates without a reload,
 * while the site's home address goes through OutsideLink.
 */
export function ContactScreen() {
  const { t } = useTranslation();
  const { siteHomeUrl, rightsYear, rightsHolder } = LEGAL_SETTINGS;
  return (
    <div className="flex min-h-dvh flex-col bg-bg text-text">
      <PublicTopBar />
      <main className="mx-auto flex w-full max-w-2xl flex-1 flex-col items-center gap-4 px-4 pb-12 pt-28">
        <span className="inline-flex items-center gap-1.5 rounded-full bg-accent/15 px-3 py-1 text-xs font-semibold text-accent">
          <Mail aria-hidden="true" className="size-3.5" />
          {t('contact.badge')}
        </span>
        <h1 className="text-center text-3xl font-bold sm:text-4xl">{t('contact.title')}</h1>
        <p className="text-center text-muted">{t('contact.subtitle')}</p>
        <Card className="mt-2 w-full p-6 shadow-lg sm:p-8">
          <ContactForm />
        </Card>
        <p className="text-center text-sm text-muted">
          {t('contact.haveAccount')}{' '}
          <Link
            to="/login"
            className={joinClasses('rounded font-medium text-accent hover:underline', FOCUS_RING)}
          >
            {t('contact.loginForTickets')}
          </Link>
        </p>
      </main>
      <footer className="border-t border-border">
        <div className="mx-auto flex max-w-5xl flex-col items-center gap-4 px-4 py-8 sm:flex-row sm:justify-between">
          <OutsideLink
            href={siteHomeUrl}
            className={joinClasses('flex items-center gap-2 rounded-lg font-semibold', FOCUS_RING)}
          >
            <SiteLogo size={32} />
            {t('app.name')}
          </OutsideLink>
          <nav aria-label={t('contact.siteNav')} className="flex flex-wrap justify-center gap-4">
            <Link to="/home" className={FOOTER_LINK}>
              {t('contact.home')}
            </Link>
            <Link to="/terms" className={FOOTER_LINK}>
              {t('legal.termsTitle')}
            </Link>
            <Link to="/privacy" className={FOOTER_LINK}>
              {t('legal.privacyTitle')}
            </Link>
          </nav>
          <p className="text-xs text-muted">{`© ${rightsYear} ${rightsHolder}`}</p>
        </div>
      </footer>
    </div>
  );
}
