/*
 * Prepares signed-in learners for browser tests without going through the login form. An account
 * is registered over HTTP, its credentials, tokens and id are kept in one record, and that record
 * is turned into the JSON string placed under the page's storage key. The session must be stored
 * before the first navigation, because an init script only affects documents loaded after it is
 * added.
 */
import type { APIRequestContext, Page } from '@playwright/test';

export interface Learner {
  email: string;
  password: string;
  firstName: string;
  accessToken: string;
  refreshToken: string;
  userId: string;
}

/**
 * Tells apart learners created in the same millisecond by one process; the process id in the
 * address does the same between parallel workers.
 */
let counter = 0;

/** Registers a fresh learner through the API; `onboarded` also completes onboarding. */
export async function createLearner(
  request: APIRequestContext,
  { onboarded = true, firstName = 'Мария' }: { onboarded?: boolean; firstName?: string } = {},
): Promise<Learner> {
  counter += 1;
  const email = `learner-${Date.now()}-${process.pid}-${counter}@example.test`;
  const password = 'correct-horse-battery';
  const registered = await request.post('/api/v1/auth/register', {
    data: { email, password, first_name: firstName, last_name: 'Ким', accept_terms: true },
  });
  if (!registered.ok())
    throw new Error(`register failed: ${registered.status()} ${await registered.text()}`);
  const tokens = (await registered.json()) as { access_token: string; refresh_token: string };
  const headers = { authorization: `Bearer ${tokens.access_token}` };
  if (onboarded) {
    const done = await request.post('/api/v1/auth/onboarding/complete', { headers });
    if (!done.ok()) throw new Error(`onboarding failed: ${done.status()} ${await done.text()}`);
  }
  const me = (await (await request.get('/api/v1/auth/me', { headers })).json()) as { id: number };
  // The API sends the id as a number but the record keeps text, so 17 becomes "17" in the stored
  // session as well.
  return {
    email,
    password,
    firstName,
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    userId: String(me.id),
  };
}

/** The stored session of a signed-in learner, as the session store writes it; `token` may differ. */
export function sessionEnvelope(learner: Learner, token = learner.accessToken): string {
  return JSON.stringify({
    state: {
      token,
      refreshToken: learner.refreshToken,
      user: {
        id: learner.userId,
        email: learner.email,
        firstName: learner.firstName,
        lastName: 'Ким',
        role: 'viewer',
        emailVerified: false,
        isOwner: false,
        isAdmin: false,
        canEdit: false,
        isStaff: false,
        isSuperuser: false,
        settings: {},
        dateJoined: '',
      },
      isAuthenticated: true,
    },
    version: 0,
  });
}

/** Puts the learner's session into local storage before the page's code runs, once per test. */
export async function storeSession(page: Page, learner: Learner): Promise<void> {
  await page.addInitScript((value) => {
    // Init scripts run again on each navigation and reload. Without this mark a later load would
    // overwrite whatever the page has since written to its session, such as renewed tokens or a
    // logout.
    if (sessionStorage.getItem('e2e-session-seeded')) return;
    localStorage.setItem('auth-storage', value);
    sessionStorage.setItem('e2e-session-seeded', '1');
  }, sessionEnvelope(learner));
}
