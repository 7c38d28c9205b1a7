/*
 * Maps ticket status and priority strings to CSS classes and icons, and draws the status badge
 * from them. Both lookups accept any string and have a fallback, so a value without an entry still
 * renders.
 */
import { CircleCheck, Clock, Hourglass, Ticket, type LucideIcon } from 'lucide-react';
import { joinClasses } from '../../ui';

export interface TicketStatusStyle {
  /** Text and tinted background of the badge. */
  badgeClass: string;
  icon: LucideIcon | null;
}

// Blue-500 text is too faint on the tinted badge in dark themes and on white in light ones.
const INFO_TEXT = 'text-blue-700 dark:text-blue-400';
const INFO = `bg-blue-500/15 ${INFO_TEXT}`;
const MUTED = 'bg-muted/15 text-muted';

/**
 * `satisfies` checks each entry against the interface while the literal keys stay known to the
 * type, which the keyof cast in the lookup relies on.
 */
export const ticketStatusStyles = {
  open: { badgeClass: INFO, icon: Ticket },
  in_progress: { badgeClass: 'bg-warning/15 text-warning', icon: Hourglass },
  waiting: { badgeClass: 'bg-accent/15 text-accent', icon: Clock },
  resolved: { badgeClass: 'bg-success/15 text-success', icon: CircleCheck },
  closed: { badgeClass: MUTED, icon: CircleCheck },
} as const satisfies Record<string, TicketStatusStyle>;

const UNKNOWN_STATUS: TicketStatusStyle = { badgeClass: MUTED, icon: null };

export function ticketStatusStyle(status: string): TicketStatusStyle {
  // Own keys only: a plain index with a name such as "toString" would find an inherited function
  // instead of a style.
  return Object.hasOwn(ticketStatusStyles, status)
    ? ticketStatusStyles[status as keyof typeof ticketStatusStyles]
    : UNKNOWN_STATUS;
}

const PRIORITY_CLASSES: Record<string, string> = {
  low: 'text-muted',
  medium: INFO_TEXT,
  high: 'text-warning',
  urgent: 'text-danger',
};

export function priorityColorClass(priority: string): string {
  // An unlisted priority yields an empty string and so adds no colour.
  return Object.hasOwn(PRIORITY_CLASSES, priority) ? (PRIORITY_CLASSES[priority] ?? '') : '';
}

export function TicketStatusBadge({
  status,
  label,
  withIcon = false,
}: {
  status: string;
  label: string;
  withIcon?: boolean;
}) {
  const style = ticketStatusStyle(status);
  // Null when the caller wants no icon and also for an unknown status. The capital letter makes
  // JSX treat the variable as a component.
  const Icon = withIcon ? style.icon : null;
  return (
    <span
      data-status={status}
      className={joinClasses(
        'inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold',
        style.badgeClass,
      )}
    >
      {Icon && <Icon aria-hidden className="size-3.5" />}
      {label}
    </span>
  );
}
