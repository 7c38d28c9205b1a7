import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** Where Google's sign-in lives; the page's settings hand these down from app/. */
export interface GoogleSettings {
  clientId: string;
  /** The identity-services script; empty means Google sign-in is not offered on the web. */
  scriptUrl: string;
  /** Google's OAuth page, opened in the native shell's in-app browser. */
  oauthPageUrl: string;
  /** The site's page that finishes the OAuth exchange and opens the app's deep link. */
  oauthCallbackUrl: string;
}

/** The few facts about the surrounding platform that screens need, without reaching into app/. */
export interface Platform {
  isMiniApp: boolean;
  isNativeShell: boolean;
  /** May reject when the page could not be opened. */
  openExternal: (url: string) => void | Promise<void>;
  google: GoogleSettings;
}

export const GOOGLE_OAUTH_PAGE_URL = 'https://accounts.google.com/o/oauth2/v2/auth';

/** A plain browser without Google settings. */
export const DEFAULT_PLATFORM: Platform = {
  isMiniApp: false,
  isNativeShell: false,
  openExternal: (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  google: {
    clientId: '',
    scriptUrl: '',
    oauthPageUrl: GOOGLE_OAUTH_PAGE_URL,
    oauthCallbackUrl: '',
  },
};

const PlatformContext = createContext<Platform>(DEFAULT_PLATFORM);

export interface PlatformProviderProps {
  /** Missing fields keep the plain-browser defaults. */
  value: Partial<Omit<Platform, 'google'>> & { google?: Partial<GoogleSettings> };
  children: ReactNode;
}

export function PlatformProvider({ value, children }: PlatformProviderProps) {
  const { isMiniApp, isNativeShell, openExternal, google } = value;
  const { clientId, scriptUrl, oauthPageUrl, oauthCallbackUrl } = google ?? {};
  const merged = useMemo<Platform>(
    () => ({
      isMiniApp: isMiniApp ?? DEFAULT_PLATFORM.isMiniApp,
      isNativeShell: isNativeShell ?? DEFAULT_PLATFORM.isNativeShell,
      openExternal: openExternal ?? DEFAULT_PLATFORM.openExternal,
      google: {
        clientId: clientId ?? DEFAULT_PLATFORM.google.clientId,
        scriptUrl: scriptUrl ?? DEFAULT_PLATFORM.google.scriptUrl,
        oauthPageUrl: oauthPageUrl ?? DEFAULT_PLATFORM.google.oauthPageUrl,
        oauthCallbackUrl: oauthCallbackUrl ?? DEFAULT_PLATFORM.google.oauthCallbackUrl,
      },
    }),
    [isMiniApp, isNativeShell, openExternal, clientId, scriptUrl, oauthPageUrl, oauthCallbackUrl],
  );
  return <PlatformContext value={merged}>{children}</PlatformContext>;
}

export function usePlatform(): Platform {
  return useContext(PlatformContext);
}
