/*
 * Keeps `document.title` in step with the address and the interface language. The pathname is
 * looked up in a table of route patterns to get a message key, the translated text is joined to
 * the brand name, and an effect writes the result to the document.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { matchPath, useLocation } from 'react-router';
import type { common } from '../ui/messages/en/common';
import { BRAND_NAME } from './layout/brand';

/**
 * Taken from the English messages, so a key without a title there does not compile.
 */
type TitleKey = keyof typeof common.pageTitles;

/** First match wins: the more specific patterns come first. */
const TITLES: readonly [pattern: string, key: TitleKey][] = [
  ['/login', 'login'],
  ['/register', 'register'],
  ['/forgot-password', 'forgotPassword'],
  ['/reset-password', 'resetPassword'],
  ['/verify-email', 'verifyEmail'],
  ['/onboarding', 'onboarding'],
  ['/dashboard', 'dashboard'],
  ['/pricing', 'pricing'],
  ['/referral', 'referral'],
  ['/method', 'method'],
  ['/products', 'products'],
  ['/profile', 'profile'],
  ['/languages', 'languages'],
  ['/languages/:langSlug', 'languageCourses'],
  ['/languages/:langSlug/courses/:slug', 'course'],
  ['/courses/:slug', 'course'],
  ['/languages/:langSlug/courses/:slug/lesson/:id', 'lesson'],
  ['/courses/:slug/lesson/:id', 'lesson'],
  ['/support', 'support'],
  ['/support/:ticketId', 'ticket'],
  ['/notifications', 'notifications'],
  ['/certificates', 'certificates'],
  ['/contact', 'contact'],
  ['/terms', 'terms'],
  ['/privacy', 'privacy'],
];

export function pageTitleKey(pathname: string): TitleKey {
  // The root has no row in the table and would otherwise be named as not found.
  if (pathname === '/') return 'dashboard';
  // A pattern must match the whole path, so `/languages/es` passes over `/languages` and stops at
  // `/languages/:langSlug`.
  return TITLES.find(([pattern]) => matchPath(pattern, pathname))?.[1] ?? 'notFound';
}

/** Names the browser tab and the page for screen readers, in the interface language. */
export function PageTitle() {
  const { pathname } = useLocation();
  const { t } = useTranslation();
  const title = `${t(`pageTitles.${pageTitleKey(pathname)}`)} — ${BRAND_NAME}`;
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}
