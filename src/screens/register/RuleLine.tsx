import { Check, X } from 'lucide-react';
import { joinClasses } from '../../ui';

export interface RuleLineProps {
  id: string;
  met: boolean;
  /** The colour of an unmet rule: muted for a hint, danger for a mistake. */
  unmetTone: 'muted' | 'danger';
  text: string;
}

/** A line under a password field; a tick when the rule holds, a cross when it does not. */
export function RuleLine({ id, met, unmetTone, text }: RuleLineProps) {
  const Icon = met ? Check : X;
  return (
    <p
      id={id}
      data-met={met}
      className={joinClasses(
        'flex items-center gap-1.5 text-sm',
        met ? 'text-success' : unmetTone === 'danger' ? 'text-danger' : 'text-muted',
      )}
    >
      <Icon aria-hidden="true" className="size-4 shrink-0" />
      {text}
    </p>
  );
}
