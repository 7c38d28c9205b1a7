import { buildPdf } from '../documents/pdf.ts';
import { dateText, say, text, type Lang } from '../http/messages/index.ts';

export interface CertificateFacts {
  /** The holder's name as they wrote it; empty when the account has none. */
  holder: string;
  courseTitle: string;
  certificateNumber: string;
  issuedAt: string;
  /** The public page that confirms the number. */
  verifyUrl: string;
}

/** The certificate document, worded in the learner's interface language. */
export function certificatePdf(lang: Lang, facts: CertificateFacts): Promise<Buffer> {
  const quoted = lang === 'ru' ? `«${facts.courseTitle}»` : `“${facts.courseTitle}”`;
  return buildPdf({
    title: say(lang, 'certificatePdfTitle'),
    centred: true,
    lang,
    body: [
      {
        text: say(lang, facts.holder ? 'certificatePdfCertifies' : 'certificatePdfCertifiesHolder'),
        gap: 40,
      },
      ...(facts.holder ? [{ text: facts.holder, size: 26, bold: true, gap: 14 }] : []),
      { text: say(lang, 'certificatePdfCompleted'), gap: 14 },
      { text: quoted, size: 18, bold: true, gap: 10 },
      { text: say(lang, 'certificatePdfAcademy'), gap: 10 },
      {
        text: say(lang, text('certificatePdfIssued', { date: dateText(lang, facts.issuedAt) })),
        gap: 40,
      },
      {
        text: say(lang, text('certificatePdfNumber', { number: facts.certificateNumber })),
        gap: 6,
      },
      {
        text: say(lang, text('certificatePdfCheck', { link: facts.verifyUrl })),
        size: 10,
        gap: 24,
      },
    ],
  });
}
