// Test-only: the catalogue, router and platform that the account screens run in.
import { render } from '@testing-library/react';
import i18next from 'i18next';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { initReactI18next } from 'react-i18next';
import { MemoryRouter, Route, Routes, useLocation, type InitialEntry } from 'react-router';
import { apiClient } from '../../../api/client';
import { apiUrl, fakeUser, server } from '../../../test/msw';
import { initialState, useAuthStore } from '../../../stores/auth';
import { messages, NAMESPACES } from '../../../ui/messages';
import { PlatformProvider, type PlatformProviderProps } from '../../platform';

// Screen modules add their texts when imported, so this file is imported before them.
if (!i18next.isInitialized) {
  void i18next.use(initReactI18next).init({
    lng: 'en',
    fallbackLng: 'en',
    ns: NAMESPACES,
    defaultNS: 'common',
    resources: messages,
    initAsync: false,
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  });
}

/** Local storage is cleared by each test file: outside tests only stores/ and app/ touch it. */
export function resetSession(): void {
  useAuthStore.setState(initialState);
  apiClient.clearToken();
}

/** Where navigation ended up, for every path the screen under test does not own. */
function Landed() {
  const location = useLocation();
  return <p data-testid="landed">{location.pathname + location.search + location.hash}</p>;
}

export interface ScreenSetup {
  path: string;
  element: ReactNode;
  at: InitialEntry;
  platform?: PlatformProviderProps['value'];
}

/** Never answers in jsdom, so Google stays "loading" unless a test installs the fake object. */
export const SILENT_SCRIPT_URL = 'https://ids.example/silent.js';

export function renderScreen({ path, element, at, platform = {} }: ScreenSetup) {
  const value = { ...platform, google: { scriptUrl: SILENT_SCRIPT_URL, ...platform.google } };
  return render(
    <PlatformProvider value={value}>
      <MemoryRouter initialEntries={[at]}>
        <Routes>
          <Route path={path} element={element} />
          <Route path="*" element={<Landed />} />
        </Routes>
      </MemoryRouter>
    </PlatformProvider>,
  );
}

export interface RecordedRequest {
  path: string;
  body: unknown;
}

/**
 * The endpoints a sign-in touches after its own post: the user and the onboarding status.
 * Returns the list of bodies posted to the given paths, in order.
 */
export function recordPosts(
  answers: Record<string, (body: unknown) => Response | Promise<Response>>,
): RecordedRequest[] {
  const seen: RecordedRequest[] = [];
  server.use(
    ...Object.entries(answers).map(([path, answer]) =>
      http.post(apiUrl(path), async ({ request }) => {
        const body: unknown = await request.json().catch(() => null);
        seen.push({ path, body });
        return answer(body);
      }),
    ),
    http.get(apiUrl('/auth/me'), () => HttpResponse.json(fakeUser)),
    http.get(apiUrl('/auth/onboarding/status'), () =>
      HttpResponse.json({
        needs_onboarding: false,
        onboarding_step: 3,
        email_verified: true,
        terms_accepted: true,
      }),
    ),
  );
  return seen;
}

export const tokenPair = () =>
  HttpResponse.json({ access_token: 'access-1', refresh_token: 'refresh-1' });

export const refusal = (message: string, status = 400) =>
  HttpResponse.json({ message }, { status });
