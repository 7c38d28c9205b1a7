import { useTranslation } from 'react-i18next';
import type { SVGProps } from 'react';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { APK_DOWNLOAD_URL } from '../config';
import { isNativeShell } from './native-shell';

export const ANDROID_DOWNLOAD_SHORT_TEXT = 'Android';
export const ANDROID_DOWNLOAD_FILE_NAME = 'brenova.apk';

export type AndroidDownloadVariant = 'compact' | 'full';

export interface AndroidDownloadButtonProps {
  variant?: AndroidDownloadVariant;
  className?: string;
}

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
  compact: 'h-9 gap-1.5 px-2.5 text-sm',
};

/** Downloads the Android app; the shell is that app already, so there it shows nothing. */
export function AndroidDownloadButton({
  variant = 'compact',
  className,
}: AndroidDownloadButtonProps) {
  const { t } = useTranslation();
  if (isNativeShell()) return null;
  return (
    <a
      href={APK_DOWNLOAD_URL}
      download={ANDROID_DOWNLOAD_FILE_NAME}
      aria-label={t('shell.androidLabel')}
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
          <span className="hidden sm:inline md:hidden">{ANDROID_DOWNLOAD_SHORT_TEXT}</span>
          <span className="hidden md:inline">{t('shell.androidText')}</span>
        </>
      )}
    </a>
  );
}
