import { CloudOff, TriangleAlert } from 'lucide-react';
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import { isApiError, isNetworkError } from '../../api/client';
import { failureText } from '../../api/failure-text';
import { Button, joinClasses } from '../../ui';
import { commonOutage as en } from '../../ui/messages/en/common-outage';
import { addMessages } from '../../ui/messages/lazy';
import { commonOutage as ru } from '../../ui/messages/ru/common-outage';

const addTexts = () => addMessages('common', { en, ru });
// Evaluated before the catalogue is set up in some tests; screens always come after it.
if (i18next.isInitialized) addTexts();
else i18next.on('initialized', addTexts);

/** Whether the failure is the server being out of reach or out of order, rather than a refusal. */
export function isOutage(error: unknown): boolean {
  return isNetworkError(error) || (isApiError(error) && error.status >= 500);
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
  const text = failureText(error, fallback === undefined ? {} : { fallback });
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
