/**
 * Turns the content of a mail into a subject, a plain text body and an HTML body in Russian or
 * English. renderMail picks the wording by language and kind, then hands it to compose, which
 * builds both bodies from the same paragraphs so that they say the same. mailLanguage is the
 * separate step that chooses the language from account settings and the Accept-Language header.
 * Nothing here touches the database or sends anything.
 */
export type MailLanguage = 'ru' | 'en';

export interface RenderedMail {
  subject: string;
  text: string;
  html: string;
}

/**
 * The account mails take their whole wording from TEXTS, while a notification brings its own title
 * and message. A notification's link may be empty.
 */
export type MailContent =
  | { kind: 'verify_email' | 'reset_password'; link: string }
  | { kind: 'notification'; title: string; message: string; link: string };

/**
 * Both languages need the same kinds and fields, because renderMail looks them up by language
 * first and by kind second.
 */
const TEXTS = {
  en: {
    verify_email: {
      subject: 'Confirm your e-mail address',
      lead: 'Open this link to confirm your e-mail address:',
      after: 'If you did not create an account, ignore this mail.',
    },
    reset_password: {
      subject: 'Reset your password',
      lead: 'Open this link to choose a new password. If you did not ask for it, ignore this mail:',
      after: 'The link works once.',
    },
    notification: {
      open: 'Open it in the academy:',
      after: 'You get these mails because e-mail notifications are on in your profile settings.',
    },
  },
  ru: {
    verify_email: {
      subject: 'Подтвердите адрес электронной почты',
      lead: 'Откройте ссылку, чтобы подтвердить адрес электронной почты:',
      after: 'Если вы не создавали аккаунт, просто не обращайте внимания на это письмо.',
    },
    reset_password: {
      subject: 'Восстановление пароля',
      lead: 'Откройте ссылку, чтобы задать новый пароль. Если вы его не запрашивали, не обращайте внимания на это письмо:',
      after: 'Ссылка действует один раз.',
    },
    notification: {
      open: 'Открыть в академии:',
      after:
        'Вы получаете эти письма, потому что в настройках профиля включены уведомления по почте.',
    },
  },
} as const;

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "<" becomes
 * "&lt;", never "&amp;lt;". Quotes are covered because the link also goes into an attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );

function compose(
  language: MailLanguage,
  subject: string,
  paragraphs: string[],
  link: string,
  after: string,
): RenderedMail {
  // With a link this gives lead, link, an empty line and the closing note; without one the link
  // line is left out entirely.
  const text = [...paragraphs, ...(link ? [link] : []), '', after].join('\n');
  const linkHtml = link ? `<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>` : '';
  const html =
    `<!doctype html><html lang="${language}"><head><meta charset="utf-8">` +
    `<title>${escapeHtml(subject)}</title></head><body>` +
    paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('') +
    linkHtml +
    `<p style="color:#666">${escapeHtml(after)}</p></body></html>`;
  // The subject is returned unescaped, as it becomes a mail header; only its copy in the title
  // element is escaped.
  return { subject, text: `${text}\n`, html };
}

/** A mail as text and simple HTML, in the learner's language. */
export function renderMail(language: MailLanguage, content: MailContent): RenderedMail {
  const texts = TEXTS[language];
  if (content.kind === 'notification') {
    const { open, after } = texts.notification;
    // The `open` line introduces the link, so it is dropped together with an empty one.
    const paragraphs = content.link ? [content.message, open] : [content.message];
    return compose(language, content.title, paragraphs, content.link, after);
  }
  const { subject, lead, after } = texts[content.kind];
  return compose(language, subject, [lead], content.link, after);
}

/** The stored interface language of the account, else the first of ours the request accepts. */
export function mailLanguage(
  settingsJson: string | undefined,
  acceptLanguage?: string,
): MailLanguage {
  // Settings holding the JSON value null throw at the destructuring and end in the same catch as
  // broken JSON. A language other than these two falls through to the header.
  try {
    const { language } = JSON.parse(settingsJson ?? '{}') as { language?: unknown };
    if (language === 'ru' || language === 'en') return language;
  } catch {
    // unreadable settings count as none
  }
  // "ru;q=0.5, en-GB" gives "en", since a missing weight counts as 1. Entries with q=0 or an
  // unparsable number such as 1.2.3 are dropped, and equal weights keep the order of the header.
  const accepted = (acceptLanguage ?? '')
    .split(',')
    .map((part) => {
      const [tag = '', ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return { primary: tag.split('-')[0], q: q === undefined ? 1 : Number(q) };
    })
    .filter((entry) => entry.q > 0)
    .sort((a, b) => b.q - a.q);
  for (const { primary } of accepted) {
    if (primary === 'ru' || primary === 'en') return primary;
  }
  return 'ru';
}
