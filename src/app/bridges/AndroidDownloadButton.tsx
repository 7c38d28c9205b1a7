import { useEffect, useState, type SVGProps } from 'react';
import { useTranslation } from 'react-i18next';
import { afterStartUp } from '../../api/after-start-up';
import { fetchAppVersion } from '../../api/app-version';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { APK_DOWNLOAD_URL } from '../config';
import { isNativeShell } from './native-shell';

export const ANDROID_DOWNLOAD_SHORT_TEXT = 'Android';
export const ANDROID_DOWNLOAD_FILE_NAME = 'brenova.apk';

export type AndroidDownloadVariant = 'compact' | 'full';
/** The compact form's text: by window width ("auto"), or held to one form by a crowded header. */
export type AndroidDownloadText = 'auto' | 'full' | 'short' | 'icon';

export interface AndroidDownloadButtonProps {
  variant?: AndroidDownloadVariant;
  text?: AndroidDownloadText;
  className?: string;
  tabIndex?: number;
}

const COMPACT_TEXT: Record<AndroidDownloadText, { short: string; full: string }> = {
  auto: { short: 'hidden sm:inline md:hidden', full: 'hidden md:inline' },
  full: { short: 'hidden', full: 'inline' },
  short: { short: 'inline', full: 'hidden' },
  icon: { short: 'hidden', full: 'hidden' },
};

/** The Android robot in outline, drawn to match the line icons of the rest of the interface. */
export function AndroidRobotIcon(props: SVGProps<SVGSVGElement>) {
  return (
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...props}
    >
      <path d="M5 11a7 7 0 0 1 14 0Z" />
      <path d="m8 5.2-1.6-2.7M16 5.2l1.6-2.7" />
      <rect x="5" y="13" width="14" height="6.5" rx="1.5" />
      <path d="M2.5 13.5v4M21.5 13.5v4M9 19.5V22M15 19.5V22" />
      <circle cx="9.5" cy="8.2" r="0.6" fill="currentColor" />
      <circle cx="14.5" cy="8.2" r="0.6" fill="currentColor" />
    </svg>
  );
}

const VARIANT_CLASSES: Record<AndroidDownloadVariant, string> = {
  full: 'h-12 gap-2 px-5 text-base',
  compact: 'h-8 gap-1.5 px-2 text-sm sm:h-9 sm:px-2.5',
};

let availability: Promise<boolean> | undefined;

/** The site's last answer, so the header is drawn with the button at once rather than after it. */
export const ANDROID_PACKAGE_KEY = 'quorix_android_package';

function rememberedOffer(): boolean {
  try {
    return localStorage.getItem(ANDROID_PACKAGE_KEY) === 'offered';
  } catch {
    return false;
  }
}

function rememberOffer(offered: boolean): void {
  try {
    if (offered) localStorage.setItem(ANDROID_PACKAGE_KEY, 'offered');
    else localStorage.removeItem(ANDROID_PACKAGE_KEY);
  } catch {
    // Storage refused: the next page asks again before drawing the button.
  }
}

/**
 * Whether the site offers a package at all, asked once per page: the version endpoint names no
 * download address while there is none, and a button that answers 404 helps nobody. Without an
 * answer, the last one stands.
 */
export function androidPackageAvailable(): Promise<boolean> {
  availability ??= fetchAppVersion(AbortSignal.timeout(5000)).then(
    (answer) => {
      const url = (answer as { update_url?: unknown } | null)?.update_url;
      const offered = typeof url === 'string' && url !== '';
      rememberOffer(offered);
      return offered;
    },
    () => {
      availability = undefined;
      return rememberedOffer();
    },
  );
  return availability;
}

/** For tests: forget the answer of an earlier page. */
export function resetAndroidPackageAvailability(): void {
  availability = undefined;
}

/** Downloads the Android app; the shell is that app already, so there it shows nothing. */
export function AndroidDownloadButton({
  variant = 'compact',
  text = 'auto',
  className,
  tabIndex,
}: AndroidDownloadButtonProps) {
  const { t } = useTranslation();
  const native = isNativeShell();
  const [available, setAvailable] = useState(() => !native && rememberedOffer());
  useEffect(() => {
    if (native) return undefined;
    let active = true;
    // The header draws without it; its question waits until the screen has had the line.
    void afterStartUp()
      .then(() => active && androidPackageAvailable())
      .then((answer) => {
        if (active) setAvailable(answer);
      });
    return () => {
      active = false;
    };
  }, [native]);
  if (native || !available) return null;
  return (
    <a
      href={APK_DOWNLOAD_URL}
      download={ANDROID_DOWNLOAD_FILE_NAME}
      aria-label={t('shell.androidLabel')}
      tabIndex={tabIndex}
      className={joinClasses(
        'inline-flex shrink-0 items-center justify-center whitespace-nowrap rounded-xl border border-accent font-semibold text-accent transition hover:bg-accent/10',
        FOCUS_RING,
        VARIANT_CLASSES[variant],
        className,
      )}
    >
      <AndroidRobotIcon className={variant === 'full' ? 'size-5' : 'size-4'} />
      {variant === 'full' ? (
        <span>{t('shell.androidText')}</span>
      ) : (
        <>
          <span className={COMPACT_TEXT[text].short}>{ANDROID_DOWNLOAD_SHORT_TEXT}</span>
          <span className={COMPACT_TEXT[text].full}>{t('shell.androidText')}</span>
        </>
      )}
    </a>
  );
}
