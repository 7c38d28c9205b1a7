// The local stand-in for Google's sign-in: a page where a person types the identity to sign in
// with, and the script that the client loads in place of Google's identity services.

import { say, type Lang, type MessageKey } from '../http/messages/index.ts';

/**
 * Tag on the message that carries the credential from the popup to the page that opened it. It is
 * written into both scripts through JSON.stringify, so the sender and the receiver cannot drift
 * apart. The receiver drops a message unless its origin, its source window, this tag and a string
 * credential all fit. The popup's window name in the client script has the same wording but is a
 * separate literal and does not follow a change here.
 */
export const STAND_IN_MESSAGE_TYPE = 'academy-google-stand-in';

/**
 * Turns the five special characters into numeric references, so < becomes &#60; and a double quote
 * &#34;. The result fits both element text and quoted attribute values. One pass handles all five,
 * so the & of a reference just written is not escaped again. It does not suit the inside of a
 * script element, where references are not decoded; that is the task of scriptJson.
 */
const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

// JSON inside <script> must not be able to close the element.
const scriptJson = (value: unknown): string =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');

/**
 * What the page's script needs to know about how it was opened. The fields are copied as they are
 * into a JSON block of the page, so whatever is added here can be read in the browser. In popup
 * mode only the mode is set; redirect mode also needs redirectUri, because the script builds its
 * way back from it.
 */
export interface SignInPageData {
  /** "popup": hand the credential to the opener; "redirect": go to the callback with a code. */
  mode: 'popup' | 'redirect';
  /**
   * Where the script goes with either the code or an access_denied error. The page does not check
   * it again: the route has to make sure beforehand that it is the site's own callback, as
   * showSignIn does with isOwnCallback.
   */
  redirectUri?: string;
  /**
   * Handed back as it came, after a cancel as well as after a sign-in, so the callback can read
   * the terms answer and the referral code from it. When undefined, JSON.stringify drops the key,
   * and the script adds no state parameter.
   */
  state?: string;
}

/**
 * Builds the whole page as one string. Values for the script travel in a separate JSON block that
 * the script parses, so none of them is pasted into code. That block has a data type and does not
 * run, so it needs no nonce. The script that does run carries the nonce, which must be the very
 * one sent in the response's policy header; with a different one the browser would refuse the
 * script and neither button would work.
 */
export function signInPage(nonce: string, data: SignInPageData, lang: Lang): string {
  // Escaped texts are for the markup only. The texts in scriptData come straight from say, because
  // the script assigns them to textContent, which shows references literally: an escaped
  // apostrophe would appear on screen as &#39;. Their safe passage into the page is left to
  // scriptJson.
  const t = (key: MessageKey) => escapeHtml(say(lang, key));
  // What the page's script says, and the language its request asks the server to answer in.
  const scriptData = {
    ...data,
    lang,
    texts: {
      badEmail: say(lang, 'standInGoogleBadEmail'),
      signingIn: say(lang, 'standInGoogleSigningIn'),
      failed: say(lang, 'standInGoogleFailed'),
      openerGone: say(lang, 'standInGoogleOpenerGone'),
      continue: say(lang, 'standInGoogleContinue'),
    },
  };
  // The form has novalidate, so the script reports a bad address in the page's language instead of
  // the browser's own bubble. Submitting disables the button, which stops a second press from
  // asking for another token, and posts the identity with a purpose that follows the mode. A code
  // goes back through the callback address; a credential goes to the opener, after which the popup
  // closes. A failure at any step, including an opener that has gone, reaches the catch, which
  // shows the message and enables the button for another try.
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${t('standInGoogleTitle')}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f4f5f8; color: #1c1d22; margin: 0; }
  main { max-width: 24rem; margin: 3rem auto; background: #fff; padding: 2rem; border-radius: 12px;
    box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 1.25rem; margin: 0 0 .5rem; }
  p { color: #555; font-size: .9rem; line-height: 1.4; }
  label { display: block; font-size: .9rem; margin: 1rem 0 .25rem; }
  input { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; border: 1px solid #bbb;
    border-radius: 8px; }
  input:focus-visible, button:focus-visible { outline: 3px solid #1a73e8; outline-offset: 2px; }
  .actions { display: flex; gap: .75rem; margin-top: 1.5rem; }
  button { flex: 1; padding: .7rem; font-size: 1rem; border-radius: 8px; border: 1px solid #1a73e8;
    cursor: pointer; }
  button[type=submit] { background: #1a73e8; color: #fff; }
  button[type=button] { background: #fff; color: #1a73e8; }
  button:disabled { opacity: .6; cursor: progress; }
  [role=alert] { color: #b3261e; min-height: 1.2em; margin-top: 1rem; }
</style>
</head>
<body>
<main>
  <h1>${t('standInGoogleHeading')}</h1>
  <p>${t('standInGoogleIntro')}</p>
  <form id="stand-in-form" novalidate>
    <label for="email">${t('standInGoogleEmail')}</label>
    <input id="email" name="email" type="email" autocomplete="email" required autofocus>
    <label for="given_name">${t('standInGoogleFirstName')}</label>
    <input id="given_name" name="given_name" autocomplete="given-name" maxlength="150">
    <label for="family_name">${t('standInGoogleLastName')}</label>
    <input id="family_name" name="family_name" autocomplete="family-name" maxlength="150">
    <div id="error" role="alert" aria-live="assertive"></div>
    <div class="actions">
      <button type="button" id="cancel">${t('standInCancel')}</button>
      <button type="submit" id="confirm">${t('standInGoogleContinue')}</button>
    </div>
  </form>
</main>
<script type="application/json" id="stand-in-data">${scriptJson(scriptData)}</script>
<script nonce="${escapeHtml(nonce)}">
(function () {
  'use strict';
  var data = JSON.parse(document.getElementById('stand-in-data').textContent);
  var texts = data.texts;
  var form = document.getElementById('stand-in-form');
  var error = document.getElementById('error');
  var confirmButton = document.getElementById('confirm');

  function back(params) {
    var target = new URL(data.redirectUri);
    Object.keys(params).forEach(function (key) { target.searchParams.set(key, params[key]); });
    if (data.state) target.searchParams.set('state', data.state);
    window.location.replace(target.toString());
  }

  document.getElementById('cancel').addEventListener('click', function () {
    if (data.mode === 'redirect') back({ error: 'access_denied' });
    else window.close();
  });

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var email = form.email.value.trim();
    if (!form.email.checkValidity() || !email) {
      error.textContent = texts.badEmail;
      form.email.focus();
      return;
    }
    error.textContent = '';
    confirmButton.disabled = true;
    confirmButton.textContent = texts.signingIn;
    fetch('/stand-in/google/credential', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-language': data.lang },
      body: JSON.stringify({
        email: email,
        given_name: form.given_name.value.trim(),
        family_name: form.family_name.value.trim(),
        purpose: data.mode === 'redirect' ? 'code' : 'credential'
      })
    })
      .then(function (response) {
        return response.json().then(function (body) {
          if (!response.ok) throw new Error(body.message || texts.failed);
          return body;
        });
      })
      .then(function (body) {
        if (data.mode === 'redirect') {
          back({ code: body.code });
          return;
        }
        if (!window.opener) throw new Error(texts.openerGone);
        // Only a page of this same origin may receive the credential.
        window.opener.postMessage(
          { type: ${JSON.stringify(STAND_IN_MESSAGE_TYPE)}, credential: body.credential },
          window.location.origin
        );
        window.close();
      })
      .catch(function (failure) {
        error.textContent = failure.message;
        confirmButton.disabled = false;
        confirmButton.textContent = texts.continue;
      });
  });
})();
</script>
</body>
</html>
`;
}

/**
 * Shown when the request gives no usable address to return to. It takes a message key rather than
 * text, so what the page says comes from the message catalogue and not from the request. The page
 * has no script and therefore needs no nonce; the status code is chosen by the caller.
 */
export function errorPage(lang: Lang, message: MessageKey): string {
  // Escaped once here, because the same string goes into both the title element and the heading.
  const title = escapeHtml(say(lang, 'standInGoogleErrorTitle'));
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><title>${title}</title></head>
<body><main><h1>${title}</h1><p>${escapeHtml(say(lang, message))}</p></main></body></html>
`;
}

/**
 * Defines `google.accounts.id` with the calls the client makes: initialize, prompt (with moment
 * notifications), renderButton, cancel and disableAutoSelect. Sign-in opens the stand-in page in
 * a popup, which hands back the credential by postMessage from this script's own origin.
 */
export const STAND_IN_CLIENT_SCRIPT = `(function () {
  'use strict';
  var current = document.currentScript;
  var base = new URL(current && current.src ? current.src : '/stand-in/google/client.js', window.location.href);
  var trustedOrigin = base.origin;
  var settings = null;
  var open = null;

  function moment(type, reason) {
    return {
      getMomentType: function () { return type; },
      isDisplayMoment: function () { return type === 'display'; },
      isDisplayed: function () { return type === 'display' && !reason; },
      isNotDisplayed: function () { return type === 'display' && !!reason; },
      getNotDisplayedReason: function () { return type === 'display' ? reason : undefined; },
      isSkippedMoment: function () { return type === 'skipped'; },
      getSkippedReason: function () { return type === 'skipped' ? reason : undefined; },
      isDismissedMoment: function () { return type === 'dismissed'; },
      getDismissedReason: function () { return type === 'dismissed' ? reason : undefined; }
    };
  }

  function notify(listener, type, reason) {
    if (typeof listener !== 'function') return;
    try { listener(moment(type, reason)); } catch (failure) { console.error(failure); }
  }

  function close(reason) {
    if (!open) return;
    var ending = open;
    open = null;
    window.removeEventListener('message', ending.onMessage);
    clearInterval(ending.watch);
    try { ending.popup.close(); } catch (ignored) { /* already closed */ }
    notify(ending.listener, 'dismissed', reason);
  }

  // The stand-in page speaks the language of the page it is opened from: that of the prompt's
  // place, else of the control just pressed.
  function pageLanguage(element) {
    var within = element && element.closest ? element.closest('[lang]') : null;
    var lang = (within || document.documentElement).getAttribute('lang') || '';
    return lang.split('-')[0].toLowerCase();
  }

  function prompt(listener) {
    if (!settings || typeof settings.callback !== 'function') {
      notify(listener, 'display', 'missing_client_id');
      return;
    }
    if (open) { open.popup.focus(); return; }
    var url = new URL('/stand-in/google/signin', base);
    url.searchParams.set('client_id', settings.client_id || '');
    var place = settings.prompt_parent_id ? document.getElementById(settings.prompt_parent_id) : null;
    var hl = pageLanguage(place || document.activeElement);
    if (hl) url.searchParams.set('hl', hl);
    var popup = window.open(url.toString(), 'academy-google-stand-in', 'popup,width=480,height=640');
    if (!popup) {
      notify(listener, 'display', 'suppressed_by_user');
      return;
    }
    var entry = { popup: popup, listener: listener, onMessage: null, watch: 0 };
    entry.onMessage = function (event) {
      if (event.origin !== trustedOrigin || event.source !== popup) return;
      var message = event.data;
      if (!message || message.type !== ${JSON.stringify(STAND_IN_MESSAGE_TYPE)}) return;
      if (typeof message.credential !== 'string') return;
      var callback = settings.callback;
      close('credential_returned');
      callback({ credential: message.credential, select_by: 'user', clientId: settings.client_id || '' });
    };
    // A closed popup is a dismissal, not a failure: the learner simply changed their mind.
    entry.watch = setInterval(function () {
      if (popup.closed) close('cancel_called');
    }, 400);
    window.addEventListener('message', entry.onMessage);
    open = entry;
    notify(listener, 'display', undefined);
  }

  function renderButton(parent, options) {
    if (!parent) return;
    var button = document.createElement('button');
    button.type = 'button';
    var russian = ((options && options.locale) || pageLanguage(parent)).indexOf('ru') === 0;
    var signUp = options && options.text === 'signup_with';
    button.textContent = russian
      ? (signUp ? 'Зарегистрироваться через Google' : 'Войти через Google')
      : (signUp ? 'Sign up with Google' : 'Sign in with Google');
    button.addEventListener('click', function () { prompt(); });
    parent.appendChild(button);
  }

  window.google = window.google || {};
  window.google.accounts = window.google.accounts || {};
  window.google.accounts.id = {
    initialize: function (config) { settings = config || null; },
    prompt: prompt,
    renderButton: renderButton,
    cancel: function () { close('cancel_called'); },
    disableAutoSelect: function () {}
  };
  if (typeof window.onGoogleLibraryLoad === 'function') window.onGoogleLibraryLoad();
})();
`;
