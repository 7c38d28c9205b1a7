/*
 * Shows a status bar with a link to the downloads whenever useOnline reports no network, and
 * renders nothing otherwise.
 */
import { WifiOff } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import './messages';
import { useOnline } from './use-online';

/**
 * The hash must match the id="downloads" on the card in DownloadsCard, or the link has no element
 * to point at.
 */
export const DOWNLOADS_PATH = '/profile#downloads';

/** The frame's mark that the page is offline, with the way to what still plays. */
export function OfflineNotice() {
  const { t } = useTranslation('common');
  const online = useOnline();
  if (online) return null;
  return (
    <div
      role="status"
      className="flex items-center justify-center gap-2 bg-surface-raised px-4 py-2 text-sm text-text"
    >
      <WifiOff size={16} aria-hidden="true" />
      <span>{t('offline.banner')}</span>
      <Link to={DOWNLOADS_PATH} className="font-semibold text-accent underline">
        {t('offline.banner_link')}
      </Link>
    </div>
  );
}
