import type { FastifyRequest } from 'fastify';
import { en, type MessageKey } from './en.ts';
import { ru } from './ru.ts';

export type { MessageKey } from './en.ts';
export type Lang = 'ru' | 'en';
export const DEFAULT_LANG: Lang = 'ru';

const TABLES: Record<Lang, Record<MessageKey, string>> = { en, ru };

/** A value filled in when the text is worded: a function words itself in the asked language. */
export type Param = string | number | ((lang: Lang) => string);

/** A message not yet worded: its key and the values it names. */
export interface Text {
  key: MessageKey;
  params?: Record<string, Param>;
}

export const text = (key: MessageKey, params?: Record<string, Param>): Text =>
  params ? { key, params } : { key };

/**
 * The first of ru or en that Accept-Language names, by weight then order; ru when it names
 * neither, since the academy's own language is Russian.
 */
export function langOf(header: string | string[] | undefined, fallback: Lang = DEFAULT_LANG): Lang {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranked = value
    .split(',')
    .map((part, index) => {
      const [tag = '', ...options] = part.trim().split(';');
      const q = options.map((o) => o.trim()).find((o) => o.startsWith('q='));
      const weight = q ? Number(q.slice(2)) : 1;
      return { base: tag.trim().toLowerCase().split('-')[0] ?? '', weight, index };
    })
    .filter((entry) => Number.isFinite(entry.weight) && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const entry of ranked) {
    if (entry.base === 'ru' || entry.base === 'en') return entry.base;
  }
  return fallback;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The language every message of this answer is worded in. */
    lang: Lang;
  }
}

export const requestLang = (request: Pick<FastifyRequest, 'headers'>, fallback?: Lang): Lang =>
  langOf(request.headers['accept-language'], fallback);

export function say(lang: Lang, message: Text | MessageKey): string {
  const { key, params = {} } = typeof message === 'string' ? { key: message } : message;
  return TABLES[lang][key].replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    if (value === undefined) return whole;
    return typeof value === 'function' ? value(lang) : String(value);
  });
}

/** Whether a stored key still names a message of the tables (a later version may drop one). */
export const isMessageKey = (key: unknown): key is MessageKey =>
  typeof key === 'string' && Object.hasOwn(en, key);

/**
 * The language of a page the server draws itself: `hl` (as Google's pages take it) when a page of
 * the client sends the learner there in its interface language, else the request's.
 */
export function pageLang(request: Pick<FastifyRequest, 'query' | 'lang'>): Lang {
  const { hl } = (request.query ?? {}) as { hl?: unknown };
  return hl === 'ru' || hl === 'en' ? hl : request.lang;
}

/** A date as the language writes it: "24 декабря 2026 г.", "December 24, 2026". */
export const dateText = (lang: Lang, iso: string): string =>
  new Intl.DateTimeFormat(lang === 'ru' ? 'ru-RU' : 'en-US', {
    dateStyle: 'long',
    timeZone: 'UTC',
  }).format(new Date(iso));

/** An authored text in the asked language: the English one where it is written, else the Russian. */
export const authored = (lang: Lang, ru: string, en: string | null | undefined): string =>
  lang === 'en' && en ? en : ru;
