import { ArrowLeft } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { Card, joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import type { commonLegal } from '../../ui/messages/en/common-legal';
import { LEGAL_SETTINGS } from './operator';

type Legal = (typeof commonLegal)['legal'];
export type LegalDocumentKind = 'termsPage' | 'privacyPage';
type DocumentKey<K extends LegalDocumentKind> = `legal.${K}.${keyof Legal[K] & string}`;

/** Fixed text, the same in both languages and on both documents. */
export const LEGAL_LAST_UPDATED = '21.05.2026';

/** Item counts of each numbered section, in order; 0 means the section has no list. */
const SECTION_ITEMS: Record<LegalDocumentKind, readonly number[]> = {
  termsPage: [0, 0, 0, 5, 0, 0, 0, 0],
  privacyPage: [5, 5, 5, 3, 3, 5, 0, 0],
};

interface Section {
  title: DocumentKey<LegalDocumentKind>;
  text: DocumentKey<LegalDocumentKind>;
  items: DocumentKey<LegalDocumentKind>[];
}

function sectionsOf(kind: LegalDocumentKind): Section[] {
  // The keys follow one naming rule; the tests check that each of them resolves to a text.
  const key = (rest: string) => `legal.${kind}.${rest}` as DocumentKey<LegalDocumentKind>;
  return SECTION_ITEMS[kind].map((count, index) => {
    const n = index + 1;
    return {
      title: key(`s${n}Title`),
      text: key(`s${n}Text`),
      items: Array.from({ length: count }, (_, item) => key(`s${n}Item${item + 1}`)),
    };
  });
}

export interface LegalDocumentProps {
  kind: LegalDocumentKind;
}

/** A legal page: the way back to sign-in, the title, the date line and the numbered sections. */
export function LegalDocument({ kind }: LegalDocumentProps) {
  const { t } = useTranslation();
  const sections = sectionsOf(kind);
  const { contactEmail, operatorName, operatorDetails } = LEGAL_SETTINGS;
  return (
    <main className="min-h-dvh bg-bg px-4 py-8 text-text sm:py-12">
      <div className="mx-auto flex w-full max-w-3xl flex-col gap-4">
        {/* Always to sign-in: the page is often opened in a new tab with no history to go back to. */}
        <Link
          to="/login"
          className={joinClasses(
            'inline-flex items-center gap-1.5 self-start rounded text-sm text-muted hover:text-text',
            FOCUS_RING,
          )}
        >
          <ArrowLeft aria-hidden="true" className="size-4" />
          {t('actions.back')}
        </Link>
        <h1 className="text-3xl font-bold">
          {kind === 'termsPage' ? t('legal.termsTitle') : t('legal.privacyTitle')}
        </h1>
        <p className="text-sm text-muted">{`${t('legal.lastUpdated')}: ${LEGAL_LAST_UPDATED}`}</p>
        <Card className="flex flex-col gap-6 p-6 sm:p-8">
          {sections.map((section, index) => {
            const last = index === sections.length - 1;
            return (
              <section key={section.title} className="flex flex-col gap-2">
                <h2 className="text-lg font-semibold">{t(section.title)}</h2>
                <p className="leading-relaxed text-muted">
                  {t(section.text)}
                  {last && (
                    <>
                      {' '}
                      <a
                        href={`mailto:${contactEmail}`}
                        className={joinClasses(
                          'rounded font-medium text-accent hover:underline',
                          FOCUS_RING,
                        )}
                      >
                        {contactEmail}
                      </a>
                    </>
                  )}
                </p>
                {section.items.length > 0 && (
                  <ul className="list-disc space-y-1 pl-6 text-muted">
                    {section.items.map((item) => (
                      <li key={item}>{t(item)}</li>
                    ))}
                  </ul>
                )}
                {last && (
                  <address className="not-italic text-muted">
                    {operatorName}
                    {operatorDetails && <span className="block">{operatorDetails}</span>}
                  </address>
                )}
              </section>
            );
          })}
        </Card>
      </div>
    </main>
  );
}
