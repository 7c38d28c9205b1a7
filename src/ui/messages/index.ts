import * as enSets from './en';
import * as ruSets from './ru';

export const NAMESPACES = ['common', 'dashboard', 'billing', 'referral', 'courses'] as const;

export type Namespace = (typeof NAMESPACES)[number];

// Plain copies: i18next writes groups that screens add into these objects.
export const messages = { en: { ...enSets }, ru: { ...ruSets } };
