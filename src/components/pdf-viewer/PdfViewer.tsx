import { Download, ExternalLink, FileText, Loader2 } from 'lucide-react';
import { useState, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from '../../ui/toast';
import { coursesApi } from '../../api/courses';
import { addressExpired } from '../../api/media';
import { fetchFile } from '../../api/media-download';
import { failureText } from '../../api/failure-text';
import { saveFile } from '../../api/save-file';
import { OFFLINE_PREFIX } from '../../stores/download-keys';
import { OutsideLink, useOpenOutside, usePlatform } from '../platform';
import { Button, Card, joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { addMessages } from '../../ui/messages/lazy';
import { coursesCatalog as en } from '../../ui/messages/en/courses-catalog';
import { coursesCatalog as ru } from '../../ui/messages/ru/courses-catalog';

// The lesson screen shows this card, so its texts come with it.
addMessages('courses', { en, ru });

export interface PdfViewerProps {
  /** Absolute address of the PDF. */
  pdfUrl: string;
  title?: string | null;
  /**
   * Without it, Download opens the address instead of saving a file.
   */
  lessonId?: number | null;
  /** A fresh address for a signed one that has lapsed while the page stayed open. */
  renewUrl?: () => Promise<string>;
}

/** A downloaded lesson's own copy, which the service worker answers with no network. */
function isDownloadedCopy(url: string): boolean {
  // Resolves a relative address against the page. Text that is no valid address throws, which
  // download turns into its error toast.
  const address = new URL(url, window.location.href);
  // The origin is compared too, so another site's address with the same path prefix is not taken
  // for a stored copy.
  return address.origin === window.location.origin && address.pathname.startsWith(OFFLINE_PREFIX);
}

export function PdfViewer({ pdfUrl, title, lessonId, renewUrl }: PdfViewerProps) {
  const { t } = useTranslation('courses');
  const [downloading, setDownloading] = useState(false);
  const openOutside = useOpenOutside();
  const { isNativeShell } = usePlatform();

  const download = async () => {
    if (lessonId == null) {
      // A new window in browsers, the in-app browser in the native shell.
      openOutside(pdfUrl);
      return;
    }
    setDownloading(true);
    try {
      if (isDownloadedCopy(pdfUrl)) {
        await saveFile(await fetchFile(pdfUrl), `${title || 'lesson'}.pdf`);
      } else {
        await coursesApi.downloadPdf(lessonId, title || 'lesson');
      }
    } catch (error) {
      toast.error(failureText(error, t('errors.load')));
    } finally {
      setDownloading(false);
    }
  };

  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    // The in-app browser has no access to the web view's downloads: the shell's share sheet
    // offers the copy to a PDF reader instead.
    if (isNativeShell && lessonId != null && isDownloadedCopy(pdfUrl)) {
      event.preventDefault();
      void download();
      return;
    }
    if (!renewUrl || !addressExpired(pdfUrl)) return;
    event.preventDefault();
    const failed = () => toast.error(t('errors.load'));
    renewUrl().then((fresh) => (fresh ? openOutside(fresh) : failed()), failed);
  };

  return (
    <Card className="flex flex-wrap items-center gap-4">
      <span className="flex size-12 shrink-0 items-center justify-center rounded-xl bg-surface-raised text-accent">
        <FileText aria-hidden="true" className="size-6" />
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate font-semibold">{title || 'PDF'}</p>
        <p className="text-sm text-muted">PDF</p>
      </div>
      <div className="flex flex-wrap gap-2">
        <OutsideLink
          href={pdfUrl}
          onClick={open}
          className={joinClasses(
            'inline-flex h-10 items-center gap-2 rounded-xl border border-border bg-surface-raised px-4 text-sm font-semibold text-text transition hover:border-accent',
            FOCUS_RING,
          )}
        >
          <ExternalLink aria-hidden="true" className="size-4" />
          {t('pdf.open')}
        </OutsideLink>
        <Button
          type="button"
          onClick={() => void download()}
          disabled={downloading}
          aria-busy={downloading || undefined}
        >
          {downloading ? (
            <Loader2 aria-hidden="true" className="size-4 animate-spin" />
          ) : (
            <Download aria-hidden="true" className="size-4" />
          )}
          {t('pdf.download')}
        </Button>
      </div>
    </Card>
  );
}
