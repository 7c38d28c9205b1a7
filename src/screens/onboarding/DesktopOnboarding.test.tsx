/*
 * Drives the one-page onboarding form through its visible controls, with a faked viewport width, a
 * signed-in learner and a mock backend that records what it receives. The tests cover the switch
 * between form and wizard, the conditions for sending, the exact record saved, recovery from a
 * failed request, keyboard choice and language names. The viewport and session have to be in place
 * before rendering, because they decide what is shown. REQUIREMENTS serves both to fill the form
 * and to leave out one answer at a time.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PENDING_STATUS,
  fakeViewport,
  onboardingServer,
  renderOnboarding,
  setUpOnboardingTests,
  signIn,
} from './test-fixture';

setUpOnboardingTests();

// The session store persists itself; a test must not find the last one's session.
beforeEach(() => localStorage.clear());

type User = ReturnType<typeof userEvent.setup>;

const DESKTOP_SUBMIT = 'Start and get a plan';

/**
 * Looks the button up afresh by its idle label. While the form is being sent the label differs, so
 * finding the button also proves that sending has ended.
 */
function submitButton() {
  return screen.getByRole('button', { name: DESKTOP_SUBMIT });
}

/**
 * Limits queries to one named group of the form, such as the minutes or the days.
 */
function section(name: string) {
  return within(screen.getByRole('group', { name }));
}

/**
 * A click toggles, so ticking the same name twice clears it again.
 */
async function tick(user: User, name: string | RegExp) {
  await user.click(screen.getByRole('checkbox', { name }));
}

/** Everything the one-page form needs before it may be sent. */
const REQUIREMENTS = {
  // The language pattern differs from the consents: they are matched by part of a long label,
  // while a plain string has to match the whole name.
  terms: (user: User) => tick(user, /accept the Terms/),
  privacy: (user: User) => tick(user, /accept the Privacy/),
  goal: (user: User) => user.click(screen.getByRole('radio', { name: 'Exam' })),
  level: (user: User) => user.click(screen.getByRole('radio', { name: 'A2' })),
  language: (user: User) => tick(user, 'Turkish'),
};

/**
 * Keyed by the requirements, so a new one without its words here fails type checking.
 */
const MISSING_WORDS: Record<keyof typeof REQUIREMENTS, string> = {
  terms: 'accept the Terms of Service',
  privacy: 'accept the Privacy Policy',
  goal: 'choose a goal',
  level: 'choose your level',
  language: 'choose a language',
};

describe('the one-page form of wide screens', () => {
  // 1024 is the first width that shows the form and 1023 the last that shows the wizard. The first
  // render is unmounted so that the second lookup sees only the wizard.
  it('is shown from the wide width on, the wizard below it', () => {
    fakeViewport(1024);
    signIn();
    const { unmount } = renderOnboarding();
    expect(
      screen.getByRole('heading', { name: 'Build your language story in 2 minutes' }),
    ).toBeVisible();
    unmount();

    fakeViewport(1023);
    renderOnboarding();
    expect(screen.getByRole('heading', { name: 'Welcome to Test Academy!' })).toBeVisible();
  });

  it.each(Object.keys(REQUIREMENTS) as (keyof typeof REQUIREMENTS)[])(
    'cannot be sent without %s',
    async (missing) => {
      fakeViewport(1280);
      signIn();
      onboardingServer();
      const user = userEvent.setup();
      renderOnboarding();
      // Meets four of the five requirements, so the one left out is the only reason for the button
      // to stay disabled.
      for (const [name, meet] of Object.entries(REQUIREMENTS)) {
        if (name !== missing) await meet(user);
      }
      expect(submitButton()).toBeDisabled();
      // The button says what it still waits for.
      expect(submitButton()).toHaveAccessibleDescription(`Still to do: ${MISSING_WORDS[missing]}`);

      // Adding the last answer must both enable the button and remove the hint.
      await REQUIREMENTS[missing](user);
      expect(submitButton()).toBeEnabled();
      expect(screen.queryByText(/Still to do/)).toBeNull();
    },
  );

  it('names everything still missing, and not the consents given at registration', () => {
    fakeViewport(1280);
    // With consents already given, the hint must list only the goal, level and language, and a
    // sentence takes the place of the two required checkboxes.
    signIn({ ...PENDING_STATUS, termsAccepted: true });
    onboardingServer();
    renderOnboarding();
    expect(submitButton()).toHaveAccessibleDescription(
      'Still to do: choose a goal, choose your level, and choose a language',
    );
    expect(screen.queryByRole('checkbox', { name: /accept the Terms/ })).toBeNull();
    expect(screen.getByText(/accepted the Terms of Service and the Privacy Policy/)).toBeVisible();
  });

  it('sends every answer as step 0, completes and opens the language list', async () => {
    fakeViewport(1280);
    signIn();
    const backend = onboardingServer();
    const user = userEvent.setup();
    renderOnboarding();
    // Only Date is faked. Real timers keep running, which the simulated typing and the waiting
    // queries depend on.
    vi.useFakeTimers({ toFake: ['Date'] });

    // The second radio replaces the first, so the saved goal is "relocation".
    await user.click(screen.getByRole('radio', { name: 'Work and career' }));
    await user.click(screen.getByRole('radio', { name: 'Relocation' }));
    await user.type(
      screen.getByRole('textbox', { name: 'Where you want to be' }),
      'Order coffee in Berlin',
    );
    await user.click(screen.getByRole('radio', { name: 'B1' }));
    // Three barriers are ticked and the last is then cleared, which leaves "system" and "fear" in
    // the saved record.
    for (const name of ['No system', 'Afraid to speak', 'Not enough time']) await tick(user, name);
    await tick(user, 'Not enough time');
    for (const name of ['German', 'Spanish']) await tick(user, name);
    await user.click(section('Minutes per day').getByRole('radio', { name: '45 min' }));
    await user.click(section('Days per week').getByRole('radio', { name: '5 days' }));
    // The clock moves 5.123 seconds between the two consents, so the record shows that each keeps
    // the moment of its own tick and not the moment of sending.
    vi.setSystemTime(new Date('2026-05-21T09:30:00.000Z'));
    await tick(user, /accept the Terms/);
    vi.setSystemTime(new Date('2026-05-21T09:30:05.123Z'));
    await tick(user, /accept the Privacy/);
    await tick(user, 'I agree to receive marketing communications');

    await user.click(submitButton());

    expect(await screen.findByRole('heading', { name: 'Language list' })).toBeInTheDocument();
    expect(
      await screen.findByText('Welcome! Everything is ready for learning.'),
    ).toBeInTheDocument();
    // Comparing the whole list proves there was exactly one save, with the numbers sent as numbers
    // and the languages in the order they were ticked.
    expect(backend.saved).toEqual([
      {
        step: 0,
        data: {
          selectedLanguages: ['de', 'es'],
          goal: 'relocation',
          targetOutcome: 'Order coffee in Berlin',
          level: 'B1',
          barriers: ['system', 'fear'],
          rhythmMinutes: 45,
          daysPerWeek: 5,
          acceptedTerms: true,
          acceptedPrivacy: true,
          acceptedMarketing: true,
          termsAcceptedAt: '2026-05-21T09:30:00.000Z',
          privacyAcceptedAt: '2026-05-21T09:30:05.123Z',
        },
      },
    ]);
    expect(backend.completions).toBe(1);
  });

  // Sending has two stages that can fail, the save and the completion after it; the learner must
  // see the same message and keep the same answers in both cases.
  it.each(['save', 'completion'] as const)(
    'keeps the form filled and lets the learner send again when the %s fails',
    async (failing) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakeViewport(1280);
      signIn();
      const backend = onboardingServer();
      if (failing === 'save') backend.failSaves(true);
      else backend.failCompletion(true);
      const user = userEvent.setup();
      renderOnboarding();
      for (const meet of Object.values(REQUIREMENTS)) await meet(user);

      await user.click(submitButton());

      expect(await screen.findByText('Failed to complete. Please try again.')).toBeInTheDocument();
      expect(screen.getByRole('radio', { name: 'Exam' })).toBeChecked();
      expect(screen.getByRole('checkbox', { name: 'Turkish' })).toBeChecked();
      expect(screen.getByRole('checkbox', { name: /accept the Privacy/ })).toBeChecked();
      // The button has two separate blocks: disabled for an incomplete form and aria-disabled
      // while sending. Both must be gone before a retry.
      expect(submitButton()).toBeEnabled();
      expect(submitButton()).not.toHaveAttribute('aria-disabled');

      // Both switches are reset, whichever one was set, so the retry meets a working backend.
      backend.failSaves(false);
      backend.failCompletion(false);
      await user.click(submitButton());
      expect(await screen.findByRole('heading', { name: 'Language list' })).toBeInTheDocument();
      expect(backend.completions).toBe(1);
    },
  );

  it('makes single choices with the arrow keys', async () => {
    fakeViewport(1280);
    signIn();
    const user = userEvent.setup();
    renderOnboarding();
    await user.click(screen.getByRole('radio', { name: 'A1' }));

    // Two steps to the right from A1 land on B1, and the selection moves together with the focus.
    await user.keyboard('{ArrowRight}{ArrowRight}');

    expect(screen.getByRole('radio', { name: 'B1' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'B1' })).toHaveFocus();
  });

  it.each([
    { language: 'en', names: ['Spanish', 'English', 'German', 'Turkish'] },
    { language: 'ru', names: ['Испанский', 'Английский', 'Немецкий', 'Турецкий'] },
  ])('names the languages in the $language interface', async ({ language, names }) => {
    // The language changes before rendering, so the names are right from the first render.
    await i18next.changeLanguage(language);
    fakeViewport(1280);
    signIn();
    renderOnboarding();
    for (const name of names) expect(screen.getByRole('checkbox', { name })).toBeInTheDocument();
  });
});
