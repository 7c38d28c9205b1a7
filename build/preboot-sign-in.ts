import {
  EMAIL_PLACEHOLDER,
  MIN_PASSWORD_LENGTH,
  PASSWORD_PLACEHOLDER,
} from '../src/components/auth-page/field-rules.ts';
import { commonAuth as en } from '../src/ui/messages/en/common-auth.ts';
import { commonAuth as ru } from '../src/ui/messages/ru/common-auth.ts';

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A text in both interface languages; the frame's style shows the one boot-frame.ts chose. */
const both = (pick: (texts: typeof en) => string) =>
  `<span lang="en">${escape(pick(en))}</span><span lang="ru">${escape(pick(ru))}</span>`;

/**
 * The sign-in form of the early frame, in the sign-in screen's own words: it takes typing while the
 * code is on its way, and the screen takes over what was typed (components/auth-page). `post`, so
 * that not even a page without scripts would put a password into an address.
 */
export function prebootSignInForm(): string {
  return [
    '<form id="preboot-sign-in" class="preboot-form" method="post">',
    `<h1>${both((t) => t.auth.login)}</h1>`,
    `<label for="preboot-email">${both((t) => t.auth.email)}</label>`,
    `<input id="preboot-email" name="email" type="email" autocomplete="email" required placeholder="${escape(EMAIL_PLACEHOLDER)}">`,
    `<label for="preboot-password">${both((t) => t.auth.password)}</label>`,
    `<input id="preboot-password" name="password" type="password" autocomplete="current-password" required minlength="${MIN_PASSWORD_LENGTH}" placeholder="${escape(PASSWORD_PLACEHOLDER)}">`,
    `<button type="submit">${both((t) => t.auth.login)}</button>`,
    '</form>',
  ].join('');
}
