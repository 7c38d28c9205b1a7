import { Award, Download, Link2, Loader2 } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from '../../ui/toast';
import { certificateVerifyUrl, coursesApi, type Certificate } from '../../api/courses';
import { failureText } from '../../api/failure-text';
import { OutsideLink, usePlatform } from '../../components/platform';
import { Card, joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { DATE_STYLE, dateFormat } from '../../ui/locale';

/** The academy's short name, the same in both interface languages. */
const ACADEMY_SHORT_NAME = 'Бренова-академия';

/**
 * Shared by the download link and the copy button, so that two different elements look the same.
 */
const ICON_BUTTON =
  'inline-flex size-10 shrink-0 items-center justify-center rounded-xl border border-border bg-surface-raised text-text transition hover:border-accent hover:text-accent';

/** "24 декабря 2026 г." in Russian, "December 24, 2026" in English; empty when unreadable. */
export function issuedDate(iso: string, language: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return dateFormat(language, DATE_STYLE).format(date);
}

/**
 * The certificate's PDF. A browser opens its signed address in a new tab; the shell's in-app
 * browser would only show it, so there it is fetched and saved on the device.
 */
function CertificateDownload({ certificate }: { certificate: Certificate & { pdf_url: string } }) {
  const { t } = useTranslation('courses');
  const { isNativeShell } = usePlatform();
  const [saving, setSaving] = useState(false);
  const label = t('certificates.download');
  const className = joinClasses(ICON_BUTTON, FOCUS_RING);

  if (!isNativeShell) {
    return (
      <OutsideLink
        href={certificate.pdf_url}
        title={label}
        aria-label={label}
        className={className}
      >
        <Download aria-hidden="true" className="size-5" />
      </OutsideLink>
    );
  }
  const save = async () => {
    setSaving(true);
    try {
      await coursesApi.downloadCertificate(certificate.pdf_url, certificate.certificate_number);
    } catch (error) {
      toast.error(failureText(error, t('errors.load')));
    } finally {
      setSaving(false);
    }
  };
  return (
    <button
      type="button"
      onClick={() => void save()}
      disabled={saving}
      aria-busy={saving || undefined}
      title={label}
      aria-label={label}
      className={joinClasses(className, 'disabled:opacity-60')}
    >
      {saving ? (
        <Loader2 aria-hidden="true" className="size-5 animate-spin" />
      ) : (
        <Download aria-hidden="true" className="size-5" />
      )}
    </button>
  );
}

export function CertificateCard({ certificate }: { certificate: Certificate }) {
  const { t, i18n } = useTranslation('courses');

  const copyLink = () => {
    // The toast does not wait for the clipboard; a refusal is not worth a second message.
    navigator.clipboard
      ?.writeText(certificateVerifyUrl(certificate.certificate_number))
      .catch(() => undefined);
    toast.success(t('toasts.link_copied'));
  };

  return (
    <Card className="flex flex-wrap items-center gap-4">
      <span className="flex size-12 shrink-0 items-center justify-center rounded-xl bg-surface-raised text-accent">
        <Award aria-hidden="true" className="size-6" />
      </span>
      {/* On a phone the buttons move under the text rather than squeeze the number. */}
      <div className="min-w-0 flex-1 basis-48">
        <h2 className="font-semibold [overflow-wrap:anywhere]">{certificate.course_title}</h2>
        <p className="text-sm text-muted [overflow-wrap:anywhere]">
          {ACADEMY_SHORT_NAME} • {certificate.certificate_number}
        </p>
        <p className="text-sm text-muted">
          {t('certificates.issued')} {issuedDate(certificate.issued_at, i18n.language)}
        </p>
      </div>
      <div className="flex gap-2">
        {certificate.pdf_url && (
          <CertificateDownload certificate={{ ...certificate, pdf_url: certificate.pdf_url }} />
        )}
        <button
          type="button"
          onClick={copyLink}
          title={t('certificates.copy_link')}
          aria-label={t('certificates.copy_link')}
          className={joinClasses(ICON_BUTTON, FOCUS_RING)}
        >
          <Link2 aria-hidden="true" className="size-5" />
        </button>
      </div>
    </Card>
  );
}
