import {
  Briefcase,
  CircleAlert,
  CircleCheck,
  FileText,
  Info,
  Settings,
  Ticket,
  TriangleAlert,
  type LucideIcon,
} from 'lucide-react';

export interface PageTypeStyle {
  icon: LucideIcon;
  /** Colour of the icon and of its tinted round backdrop. */
  colorClass: string;
}

const INFO: PageTypeStyle = { icon: Info, colorClass: 'text-sky-500 bg-sky-500/15' };

// The page keeps its own table; the bell's comes from the support API and differs on purpose.
const PAGE_TYPE_STYLES: Record<string, PageTypeStyle> = {
  info: INFO,
  success: { icon: CircleCheck, colorClass: 'text-success bg-success/15' },
  warning: { icon: TriangleAlert, colorClass: 'text-warning bg-warning/15' },
  error: { icon: CircleAlert, colorClass: 'text-danger bg-danger/15' },
  ticket: { icon: Ticket, colorClass: 'text-accent bg-accent/15' },
  campaign: { icon: Briefcase, colorClass: 'text-sky-500 bg-sky-500/15' },
  content: { icon: FileText, colorClass: 'text-warning bg-warning/15' },
  system: { icon: Settings, colorClass: 'text-muted bg-muted/15' },
};

/** A type the table does not know takes the info row. */
export function pageTypeStyle(type: string): PageTypeStyle {
  return Object.hasOwn(PAGE_TYPE_STYLES, type) ? PAGE_TYPE_STYLES[type]! : INFO;
}
