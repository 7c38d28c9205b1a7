// The part of Google's identity services for the web that the sign-in screens use, declared from
// what they need of it; the reference server's stand-in defines the same object.

export interface GoogleCredentialResponse {
  credential?: unknown;
}

/** A moment of the prompt; the methods are read defensively, as a stand-in may offer fewer. */
export interface PromptMomentNotification {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
}

export interface GoogleIdentityConfig {
  client_id: string;
  callback(response: GoogleCredentialResponse): void;
  /** The element in which the prompt is drawn; Google picks a place of its own without it. */
  prompt_parent_id?: string;
}

export interface GoogleIdentity {
  initialize(config: GoogleIdentityConfig): void;
  prompt(listener?: (notification: PromptMomentNotification) => void): void;
}

interface GoogleGlobal {
  google?: { accounts?: { id?: unknown } };
}

function isIdentity(value: unknown): value is GoogleIdentity {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Record<string, unknown>;
  return typeof candidate.initialize === 'function' && typeof candidate.prompt === 'function';
}

export function identityOnPage(): GoogleIdentity | undefined {
  const id = (window as Window & GoogleGlobal).google?.accounts?.id;
  return isIdentity(id) ? id : undefined;
}

let loading: Promise<GoogleIdentity> | null = null;

/**
 * Loads the identity-services script once per page. The element goes again once the script has
 * run: what it defines stays on `window`. A failed load is forgotten so the next screen retries.
 */
export function loadGoogleIdentity(scriptUrl: string): Promise<GoogleIdentity> {
  const present = identityOnPage();
  if (present) return Promise.resolve(present);
  if (loading) return loading;
  if (!scriptUrl) return Promise.reject(new Error('Google sign-in has no script address'));
  const pending = new Promise<GoogleIdentity>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.defer = true;
    script.addEventListener('load', () => {
      script.remove();
      const identity = identityOnPage();
      if (identity) resolve(identity);
      else reject(new Error(`${scriptUrl} did not define google.accounts.id`));
    });
    script.addEventListener('error', () => {
      script.remove();
      reject(new Error(`Could not load ${scriptUrl}`));
    });
    document.head.append(script);
  });
  loading = pending;
  pending.catch(() => {
    if (loading === pending) loading = null;
  });
  return pending;
}

/** For tests: forgets a load in progress, as a fresh page would. */
export function forgetGoogleIdentityLoad(): void {
  loading = null;
}
