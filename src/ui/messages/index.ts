import * as enSets from './en';
import * as ruSets from './ru';

export const NAMESPACES = [
  'common',
  'dashboard',
  'auth',
  'errors',
  'billing',
  'hints',
  'referral',
  'courses',
] as const;

export type Namespace = (typeof NAMESPACES)[number];

export const messages = { en: enSets, ru: ruSets } as const;
