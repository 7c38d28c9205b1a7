/*
 * Maps each notification icon name to a lucide component; the Record type makes a missing name a
 * compile error.
 */
import { CircleAlert, CircleCheck, Info, Sparkles, Wallet, type LucideIcon } from 'lucide-react';
import type { NotificationIconName } from '../../api/support';

export const NOTIFICATION_ICONS: Record<NotificationIconName, LucideIcon> = {
  'check-circle': CircleCheck,
  'alert-circle': CircleAlert,
  info: Info,
  sparkles: Sparkles,
  wallet: Wallet,
};
