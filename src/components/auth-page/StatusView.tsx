/*
 * Shows a status as an icon, a heading, and an optional description and controls. The tone picks
 * the icon and its colour from a fixed table and marks the block busy while loading.
 */
import { AlertTriangle, CheckCircle2, Loader2, XCircle, type LucideIcon } from 'lucide-react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { joinClasses } from '../../ui';

export type StatusTone = 'loading' | 'success' | 'warning' | 'danger';

/**
 * The `Record` type makes a new tone a compile error until it has an entry here.
 */
const TONES: Record<StatusTone, { icon: LucideIcon; className: string }> = {
  loading: { icon: Loader2, className: 'text-accent animate-spin motion-reduce:animate-none' },
  success: { icon: CheckCircle2, className: 'text-success' },
  warning: { icon: AlertTriangle, className: 'text-warning' },
  danger: { icon: XCircle, className: 'text-danger' },
};

export interface StatusViewProps {
  tone: StatusTone;
  title: string;
  description?: ReactNode;
  /** The view's buttons and links. */
  children?: ReactNode;
}

/** One outcome of a link the learner followed; the heading takes focus so it is read out. */
export function StatusView({ tone, title, description, children }: StatusViewProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  // Focus returns to the heading when the tone or title changes, as from loading to success, but
  // not for a new description alone. The heading's `tabIndex` of -1 is what lets it take focus
  // from code.
  useLayoutEffect(() => {
    heading.current?.focus();
  }, [tone, title]);
  const { icon: Icon, className } = TONES[tone];
  return (
    <div className="flex flex-col items-center gap-4 text-center" aria-busy={tone === 'loading'}>
      <Icon aria-hidden="true" className={joinClasses('size-14', className)} />
      <h1 ref={heading} tabIndex={-1} className="text-2xl font-bold outline-none">
        {title}
      </h1>
      {description && <p className="text-muted">{description}</p>}
      {children && <div className="flex w-full flex-col gap-3">{children}</div>}
    </div>
  );
}
