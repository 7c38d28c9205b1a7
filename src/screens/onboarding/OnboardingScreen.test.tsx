/*
 * Checks which page a visitor lands on for each sign-in and onboarding state, and that resizing
 * the window swaps the two forms without losing answers. The fixture supplies the viewport, the
 * session and a server that records each save. The viewport and session must be in place before
 * rendering, because the first render already depends on them.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { OnboardingStatus } from '../../stores/auth';
import {
  fakeViewport,
  onboardingServer,
  PENDING_STATUS,
  renderOnboarding,
  setUpOnboardingTests,
  signIn,
} from './test-fixture';

setUpOnboardingTests();

// The session store persists itself; a test must not find the last one's session.
beforeEach(() => localStorage.clear());

type User = ReturnType<typeof userEvent.setup>;

/**
 * The visible English label; a change to that translation breaks the lookup below.
 */
const DESKTOP_SUBMIT = 'Start and get a plan';

/**
 * Throws unless exactly one such button is drawn, so it also proves that the desktop form is
 * showing.
 */
function submitButton() {
  return screen.getByRole('button', { name: DESKTOP_SUBMIT });
}

/** The wizard moves on once the step is saved, so the next step's box may not be drawn yet. */
async function tick(user: User, name: string | RegExp) {
  await user.click(await screen.findByRole('checkbox', { name }));
}

describe('who sees the screen', () => {
  // A null status with a session means the status is unknown, and that learner stays on the form
  // instead of being redirected.
  it.each<{ case: string; signedIn: boolean; status: OnboardingStatus | null; lands: string }>([
    { case: 'signed out', signedIn: false, status: null, lands: 'Sign-in page' },
    {
      case: 'already onboarded',
      signedIn: true,
      status: { ...PENDING_STATUS, needsOnboarding: false },
      lands: 'Language list',
    },
    {
      case: 'onboarding pending',
      signedIn: true,
      status: PENDING_STATUS,
      lands: 'Welcome to Test Academy!',
    },
    { case: 'status not known', signedIn: true, status: null, lands: 'Welcome to Test Academy!' },
  ])('$case: $lands', ({ signedIn, status, lands }) => {
    fakeViewport(390);
    if (signedIn) signIn(status);
    renderOnboarding();
    // Looks up the heading without waiting, so any redirect has to be finished by the end of the
    // first render.
    expect(screen.getByRole('heading', { level: 1, name: lands })).toBeInTheDocument();
  });
});

describe('changing the window width', () => {
  it('keeps every answer and the wizard step across both forms', async () => {
    const viewport = fakeViewport(390);
    signIn();
    const backend = onboardingServer();
    const user = userEvent.setup();
    renderOnboarding();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await tick(user, /accept the Terms/);
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    await tick(user, /accept the Privacy/);
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await tick(user, 'English');

    // Switches to the desktop form while the wizard is on step 3, with English ticked but not yet
    // saved.
    viewport.resize(1440);
    expect(screen.getByRole('checkbox', { name: /accept the Terms/ })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: /accept the Privacy/ })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'English' })).toBeChecked();
    // The goal is asked on the desktop form alone, so this answer has to survive the way back
    // through the wizard.
    await user.click(screen.getByRole('radio', { name: 'Travel' }));

    // 800 still gives the wizard and 1024 below gives the desktop form, so the switch lies between
    // them.
    viewport.resize(800);
    expect(
      screen.getByRole('heading', { level: 1, name: 'Which languages interest you?' }),
    ).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'English' })).toBeChecked();

    viewport.resize(1024);
    await user.click(screen.getByRole('radio', { name: 'C1' }));
    await user.click(submitButton());

    expect(await screen.findByRole('heading', { name: 'Language list' })).toBeInTheDocument();
    // Three wizard saves, then the desktop submit as step 0. Step 3 is missing because Next was
    // not pressed there.
    expect(backend.saved.map((saved) => saved.step)).toEqual([0, 1, 2, 0]);
    expect(backend.saved.at(-1)?.data).toMatchObject({
      goal: 'travel',
      level: 'C1',
      selectedLanguages: ['en'],
      acceptedTerms: true,
      acceptedPrivacy: true,
      termsAcceptedAt: expect.any(String) as unknown,
      privacyAcceptedAt: expect.any(String) as unknown,
    });
  });
});
