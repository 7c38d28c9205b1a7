import { CloudOff, TriangleAlert } from 'lucide-react';
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import { isNetworkError } from '../../api/client';
import { Button, joinClasses } from '../../ui';
import { commonOutage as en } from '../../ui/messages/en/common-outage';
import { addMessages } from '../../ui/messages/lazy';
import { commonOutage as ru } from '../../ui/messages/ru/common-outage';

const addTexts = () => addMessages('common', { en, ru });
// Evaluated before the catalogue is set up in some tests; screens always come after it.
if (i18next.isInitialized) addTexts();
else i18next.on('initialized', addTexts);

// The client's own wording for an answer without a usable message; never shown to the learner.
const BARE_STATUS = /^(HTTP error|Server error) (\d{3})\b/;

function statusOf(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const status = (error as { status?: unknown }).status;
  if (typeof status === 'number') return status;
  const bare = error instanceof Error ? BARE_STATUS.exec(error.message) : null;
  return bare ? Number(bare[2]) : null;
}

/** Whether the failure is the server being out of reach or out of order, rather than a refusal. */
export function isOutage(error: unknown): boolean {
  if (isNetworkError(error)) return true;
  const status = statusOf(error);
  return status !== null && status >= 500;
}

/**
 * What a failed load says in the interface language: no connection, a server in trouble, or the
 * server's own reason (a course that does not exist). Never the browser's raw network text.
 */
export function loadFailureText(error: unknown, fallback?: string): string {
  const t = i18next.t.bind(i18next);
  if (isNetworkError(error)) return t('outage.offline', { ns: 'common' });
  const status = statusOf(error);
  if (status !== null && status >= 500) return t('outage.server', { ns: 'common' });
  const reason = error instanceof Error && !BARE_STATUS.test(error.message) ? error.message : '';
  return reason || fallback || t('errors.generic', { ns: 'common' });
}

export interface LoadErrorProps {
  error: unknown;
  onRetry: () => void;
  /** The screen's own text for a refusal without a message. */
  fallback?: string;
  className?: string;
  /** 1 when the failure stands in for the whole screen, its own title included. */
  headingLevel?: 1 | 2;
}

/** A main load that failed: what happened, and a way to ask again. */
export function LoadError({
  error,
  onRetry,
  fallback,
  className,
  headingLevel = 2,
}: LoadErrorProps) {
  const { t } = useTranslation();
  const text = loadFailureText(error, fallback);
  const Icon = isNetworkError(error) ? CloudOff : TriangleAlert;
  const Heading = headingLevel === 1 ? 'h1' : 'h2';
  return (
    <div
      role="alert"
      className={joinClasses(
        'flex flex-col items-center gap-4 py-16 text-center text-danger',
        className,
      )}
    >
      <Icon aria-hidden="true" className="size-10" />
      <Heading className="max-w-md text-base font-normal">{text}</Heading>
      <Button variant="secondary" onClick={onRetry}>
        {t('outage.retry', { ns: 'common' })}
      </Button>
    </div>
  );
}
