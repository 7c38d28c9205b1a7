/*
 * Maps a plan's slug to the icon and colour classes used to draw it, with one neutral look for
 * slugs outside the table.
 */
import { BookOpen, FlaskConical, Gem, RefreshCw, User, type LucideIcon } from 'lucide-react';

export interface PlanLook {
  icon: LucideIcon;
  /** Card tint; empty for plans the screen does not know. */
  card: string;
  badge: string;
}

const LOOKS: Readonly<Record<string, PlanLook>> = {
  free: { icon: User, card: 'bg-slate-500/5', badge: 'bg-slate-500/15 text-slate-500' },
  just: { icon: BookOpen, card: 'bg-blue-500/5', badge: 'bg-blue-500/15 text-blue-500' },
  premium: { icon: Gem, card: 'bg-amber-500/5', badge: 'bg-amber-500/15 text-amber-500' },
  flexible: { icon: RefreshCw, card: 'bg-green-500/5', badge: 'bg-green-500/15 text-green-500' },
  'test-50': {
    icon: FlaskConical,
    card: 'bg-purple-500/5',
    badge: 'bg-purple-500/15 text-purple-500',
  },
};

const DEFAULT_LOOK: PlanLook = { icon: BookOpen, card: '', badge: 'bg-accent/10 text-accent' };

export function planLook(slug: string): PlanLook {
  // The own-key check keeps a slug such as "constructor" from picking up a member inherited from
  // Object.prototype; it gets DEFAULT_LOOK instead.
  return Object.hasOwn(LOOKS, slug) ? (LOOKS[slug] ?? DEFAULT_LOOK) : DEFAULT_LOOK;
}
