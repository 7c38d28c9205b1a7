import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { failureText } from '../../api/failure-text';
import { usePlatform } from '../platform';
import { loadGoogleIdentity, type GoogleIdentity } from './google-identity';
import { googleOAuthUrl } from './oauth-url';

export const OAUTH_ERROR_FALLBACK = 'OAuth error';

type GoogleError = { kind: 'unavailable' } | { kind: 'message'; text: string };

export interface GoogleSignInOptions {
  /** Exchanges Google's credential with the server; a rejection ends the busy state. */
  signIn: (credential: string) => Promise<unknown>;
  /** Where Google draws its prompt. */
  promptParentId?: string;
  /** Open Google's OAuth page through `openExternal` instead of the prompt (native shell). */
  useOAuthPage?: boolean;
  /** Read when the OAuth page opens: what the site's callback page needs besides the code. */
  oauthState?: () => string | undefined;
}

export interface GoogleSignIn {
  /** The script has loaded and the identity object is initialised. */
  ready: boolean;
  /** A credential is being exchanged with the server. */
  busy: boolean;
  /** The prompt or the OAuth page is open and has not ended yet. */
  promptOpen: boolean;
  /** The button may start a sign-in, before the screen's own conditions. */
  canStart: boolean;
  /** The text under the button, or null. */
  error: string | null;
  start: () => Promise<void>;
  /** The OAuth page ended elsewhere (its deep link reported an error). */
  endOAuthPage: () => void;
}

export function useGoogleSignIn({
  signIn,
  promptParentId,
  useOAuthPage = false,
  oauthState,
}: GoogleSignInOptions): GoogleSignIn {
  const { t, i18n } = useTranslation();
  const { google, openExternal } = usePlatform();
  const [identity, setIdentity] = useState<GoogleIdentity | null>(null);
  const [scriptFailed, setScriptFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [promptOpen, setPromptOpen] = useState(false);
  const [error, setError] = useState<GoogleError | null>(null);

  const signInRef = useRef(signIn);
  useEffect(() => {
    signInRef.current = signIn;
  });

  const { scriptUrl, clientId } = google;
  useEffect(() => {
    let active = true;
    const receive = async (credential: unknown) => {
      // Google keeps the last callback; one that outlives its screen must not sign anyone in.
      if (!active) return;
      setPromptOpen(false);
      if (typeof credential !== 'string' || credential === '') {
        setError({ kind: 'unavailable' });
        return;
      }
      setBusy(true);
      try {
        await signInRef.current(credential);
      } catch {
        // The store holds the failure's message; the screen shows it.
        if (active) setBusy(false);
      }
    };
    loadGoogleIdentity(scriptUrl)
      .then((loaded) => {
        if (!active) return;
        loaded.initialize({
          client_id: clientId,
          callback: (response) => void receive(response.credential),
          ...(promptParentId ? { prompt_parent_id: promptParentId } : {}),
        });
        setIdentity(loaded);
      })
      .catch((failure: unknown) => {
        if (!active) return;
        console.warn('Google sign-in is unavailable:', failure);
        setScriptFailed(true);
      });
    return () => {
      active = false;
    };
  }, [scriptUrl, clientId, promptParentId]);

  const ready = identity !== null;
  const canStart = (useOAuthPage || ready) && !busy && !promptOpen;

  const start = useCallback(async () => {
    setError(null);
    if (useOAuthPage) {
      setPromptOpen(true);
      try {
        await openExternal(googleOAuthUrl(google, oauthState?.(), i18n.language));
      } catch (failure) {
        setPromptOpen(false);
        setError({ kind: 'message', text: failureText(failure, OAUTH_ERROR_FALLBACK) });
      }
      return;
    }
    if (!identity) return;
    setPromptOpen(true);
    try {
      identity.prompt((moment) => {
        if (moment.isNotDisplayed?.() || moment.isSkippedMoment?.()) {
          setPromptOpen(false);
          setError({ kind: 'unavailable' });
        } else if (moment.isDismissedMoment?.()) {
          setPromptOpen(false);
        }
      });
    } catch (failure) {
      console.warn('Google prompt failed:', failure);
      setPromptOpen(false);
      setError({ kind: 'unavailable' });
    }
  }, [useOAuthPage, openExternal, google, identity, oauthState, i18n.language]);

  const endOAuthPage = useCallback(() => setPromptOpen(false), []);

  // Without the script there is no prompt; the OAuth page of the native shell does not need it.
  const shownError: GoogleError | null =
    error ?? (scriptFailed && !useOAuthPage ? { kind: 'unavailable' } : null);
  const errorText =
    shownError === null
      ? null
      : shownError.kind === 'unavailable'
        ? t('auth.google_unavailable')
        : shownError.text;

  return { ready, busy, promptOpen, canStart, error: errorText, start, endOAuthPage };
}
