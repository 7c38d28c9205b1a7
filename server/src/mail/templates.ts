/*
 * Builds the subject, plain text and HTML of a mail in Russian or English. renderMail takes the
 * wording either from the message keys in TEXTS or from a notification's own title and message,
 * and compose lays the same paragraphs out in both bodies. mailLanguage settles the language
 * beforehand from stored settings or the request. Nothing here reads the database or sends
 * anything.
 */
import { langOf, say, type MessageKey } from '../http/messages/index.ts';
import { escapeHtml } from '../web/html.ts';
export type MailLanguage = 'ru' | 'en';

export interface RenderedMail {
  subject: string;
  text: string;
  html: string;
}

export type MailContent =
  | { kind: 'verify_email' | 'reset_password' | 'sign_in_link' | 'password_changed'; link: string }
  | { kind: 'notification'; title: string; message: string; link: string };

/**
 * Holds message keys, not wording; say turns them into text per language. The satisfies check
 * rejects a key the message catalogue lacks, while as const keeps the exact key names for say.
 */
const TEXTS = {
  verify_email: {
    subject: 'mailVerifySubject',
    lead: 'mailVerifyLead',
    after: 'mailVerifyAfter',
  },
  reset_password: {
    subject: 'mailResetSubject',
    lead: 'mailResetLead',
    after: 'mailResetAfter',
  },
  sign_in_link: {
    subject: 'mailSignInSubject',
    lead: 'mailSignInLead',
    after: 'mailSignInAfter',
  },
  password_changed: {
    subject: 'mailPasswordChangedSubject',
    lead: 'mailPasswordChangedLead',
    after: 'mailPasswordChangedAfter',
  },
} as const satisfies Record<string, Record<string, MessageKey>>;

function compose(
  language: MailLanguage,
  subject: string,
  paragraphs: string[],
  link: string,
  after: string,
): RenderedMail {
  // With paragraphs A, link L and closing Z this gives A, L, an empty line, Z; an empty link
  // leaves out its line.
  const text = [...paragraphs, ...(link ? [link] : []), '', after].join('\n');
  const linkHtml = link ? `<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>` : '';
  // Notification titles and messages are free text, so each piece is escaped; language goes in as
  // it is because its type allows two fixed codes.
  const html =
    `<!doctype html><html lang="${language}"><head><meta charset="utf-8">` +
    `<title>${escapeHtml(subject)}</title></head><body>` +
    paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('') +
    linkHtml +
    `<p style="color:#666">${escapeHtml(after)}</p></body></html>`;
  return { subject, text: `${text}\n`, html };
}

/** A mail as text and simple HTML, in the learner's language. */
export function renderMail(language: MailLanguage, content: MailContent): RenderedMail {
  if (content.kind === 'notification') {
    const open = say(language, 'mailNotificationOpen');
    // The "open" sentence introduces the link, so it goes when there is none.
    const paragraphs = content.link ? [content.message, open] : [content.message];
    return compose(
      language,
      content.title,
      paragraphs,
      content.link,
      say(language, 'mailNotificationAfter'),
    );
  }
  const { subject, lead, after } = TEXTS[content.kind];
  return compose(
    language,
    say(language, subject),
    [say(language, lead)],
    content.link,
    say(language, after),
  );
}

/** The stored interface language of the account, else the first of ours the request accepts. */
export function mailLanguage(
  settingsJson: string | undefined,
  acceptLanguage?: string,
): MailLanguage {
  try {
    // Missing settings parse as an empty object. Malformed JSON, or a stored null that cannot be
    // destructured, throws and lands in the catch.
    const { language } = JSON.parse(settingsJson ?? '{}') as { language?: unknown };
    if (language === 'ru' || language === 'en') return language;
  } catch {
    // unreadable settings count as none
  }
  // The academy's own language when the request names neither of ours.
  return langOf(acceptLanguage, 'ru');
}
