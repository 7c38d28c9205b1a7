/*
 * Drives the narrow wizard with simulated clicks and keys against a fake backend, and judges it by
 * the headings on screen and by what reached that backend. A test may first sign in again with a
 * different account status, then renders the screen, walks to the step of interest with reachStep,
 * and compares backend.saved or backend.completions with the expected record. The backend variable
 * is shared by the tests and replaced before each of them, so counts start over. Anything that
 * follows a save is awaited, because the wizard moves on only after the save has been answered.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server } from '../../test/msw';
import {
  PENDING_STATUS,
  fakeViewport,
  onboardingServer,
  renderOnboarding,
  setUpOnboardingTests,
  signIn,
  type OnboardingServer,
} from './test-fixture';

setUpOnboardingTests();

/**
 * Assigned in beforeEach, so read it inside a test body; while the describe blocks are being
 * collected it is still undefined.
 */
let backend: OnboardingServer;

beforeEach(() => {
  // The session store persists itself; a test must not find the last one's session.
  localStorage.clear();
  // A phone-like width makes OnboardingScreen choose OnboardingWizard instead of
  // DesktopOnboarding; the queries below match the wizard's markup.
  fakeViewport(390);
  // Without a session OnboardingScreen would redirect to /login. Tests that need another status
  // call signIn again before rendering, which replaces this one.
  signIn();
  backend = onboardingServer();
});

/**
 * Indexed by step number, so the order must match ONBOARDING_STEPS. These are the English texts as
 * rendered, and a changed translation has to be changed here too.
 */
const STEP_HEADINGS = [
  'Welcome to Test Academy!',
  'Terms of Service',
  'Privacy Policy',
  'Which languages interest you?',
  "You're all set!",
];

/**
 * getByRole throws when the heading is absent, so calling this already asserts that the given step
 * is on screen now; it does not wait.
 */
function heading(step: number) {
  return screen.getByRole('heading', { level: 1, name: STEP_HEADINGS[step] });
}

/**
 * Queried afresh on each call. It throws on the last step, where the button reads "Get Started"
 * instead.
 */
function nextButton() {
  return screen.getByRole('button', { name: 'Next' });
}

/** Passes the steps before `step` the ordinary way, ticking what each one needs. */
async function reachStep(user: ReturnType<typeof userEvent.setup>, step: number) {
  // For step 3 this presses Next on steps 0, 1 and 2, ticking a box on 1 and 2, and leaves three
  // records in backend.saved. It assumes an account that has not yet accepted the documents, since
  // otherwise the terms step would not appear.
  for (let current = 0; current < step; current += 1) {
    if (current === 1) await user.click(screen.getByRole('checkbox', { name: /accept the Terms/ }));
    if (current === 2)
      await user.click(screen.getByRole('checkbox', { name: /accept the Privacy/ }));
    await user.click(nextButton());
    // The next step appears only after the save is answered; without this wait the following round
    // would look for a checkbox that is not there yet.
    await screen.findByRole('heading', { level: 1, name: STEP_HEADINGS[current + 1] });
  }
}

describe('wizard steps', () => {
  it('sends step 0 with every answer at its initial value', async () => {
    const user = userEvent.setup();
    renderOnboarding();
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();

    await user.click(nextButton());

    await screen.findByRole('heading', { level: 1, name: 'Terms of Service' });
    // toEqual compares the whole list, so an additional save or an additional answer field fails
    // here. The values are those of INITIAL_ONBOARDING_DATA, and a save carries all the answers,
    // not just those of the step being left.
    expect(backend.saved).toEqual([
      {
        step: 0,
        data: {
          selectedLanguages: [],
          goal: '',
          targetOutcome: '',
          level: '',
          barriers: [],
          rhythmMinutes: 15,
          daysPerWeek: 3,
          acceptedTerms: false,
          acceptedPrivacy: false,
          acceptedMarketing: false,
          termsAcceptedAt: null,
          privacyAcceptedAt: null,
        },
      },
    ]);
  });

  // Both steps follow the same rule with different fields; the computed key [field] checks the
  // flag that belongs to the ticked box.
  it.each([
    { step: 1, box: /accept the Terms/, field: 'acceptedTerms' },
    { step: 2, box: /accept the Privacy/, field: 'acceptedPrivacy' },
  ])('step $step goes on only once its box is ticked', async ({ step, box, field }) => {
    const user = userEvent.setup();
    renderOnboarding();
    await reachStep(user, step);
    // reachStep has already saved the earlier steps: one record when step is 1, two when step is
    // 2. The refused press must leave that number unchanged.
    const savedBefore = backend.saved.length;

    // The button is marked with aria-disabled and not with disabled, so the click below still
    // reaches its handler and can bring up the message.
    expect(nextButton()).toHaveAttribute('aria-disabled', 'true');
    await user.click(nextButton());
    expect(await screen.findByText('You must accept to continue')).toBeInTheDocument();
    expect(heading(step)).toBeInTheDocument();
    expect(backend.saved).toHaveLength(savedBefore);

    await user.click(screen.getByRole('checkbox', { name: box }));
    // The wizard passes undefined once the condition holds, so the attribute disappears instead of
    // turning into "false".
    expect(nextButton()).not.toHaveAttribute('aria-disabled');
    await user.click(nextButton());

    await screen.findByRole('heading', { level: 1, name: STEP_HEADINGS[step + 1] });
    expect(backend.saved.at(-1)).toMatchObject({ step, data: { [field]: true } });
  });

  it.each([
    { step: 1, box: /accept the Terms/, flag: 'acceptedTerms', stamp: 'termsAcceptedAt' },
    { step: 2, box: /accept the Privacy/, flag: 'acceptedPrivacy', stamp: 'privacyAcceptedAt' },
  ])(
    'ticking, unticking and ticking step $step again sends the time of the last tick',
    async ({ step, box, flag, stamp }) => {
      const user = userEvent.setup();
      renderOnboarding();
      await reachStep(user, step);
      // Only Date is faked. Timers stay real because user-event and the findBy queries wait on
      // them and would otherwise hang. The switch comes after reachStep, so just the ticks below
      // get fixed times.
      vi.useFakeTimers({ toFake: ['Date'] });
      const checkbox = screen.getByRole('checkbox', { name: box });

      // The three clicks give a stamp of 09:30:00, then none, then 09:32:15.250. Only the last may
      // be sent, and its milliseconds show that the time is not rounded.
      vi.setSystemTime(new Date('2026-05-21T09:30:00.000Z'));
      await user.click(checkbox);
      vi.setSystemTime(new Date('2026-05-21T09:31:00.000Z'));
      await user.click(checkbox);
      expect(nextButton()).toHaveAttribute('aria-disabled', 'true');
      vi.setSystemTime(new Date('2026-05-21T09:32:15.250Z'));
      await user.click(checkbox);
      await user.click(nextButton());

      await screen.findByRole('heading', { level: 1, name: STEP_HEADINGS[step + 1] });
      expect(backend.saved.at(-1)).toMatchObject({
        step,
        data: { [flag]: true, [stamp]: '2026-05-21T09:32:15.250Z' },
      });
    },
  );

  it('records marketing consent without a time, and never touches the desktop-only answers', async () => {
    const user = userEvent.setup();
    renderOnboarding();
    await reachStep(user, 2);
    await user.click(screen.getByRole('checkbox', { name: /accept the Privacy/ }));
    await user.click(
      screen.getByRole('checkbox', {
        name: 'I agree to receive marketing communications',
        description: 'You can unsubscribe at any time. This is optional.',
      }),
    );
    await user.click(nextButton());

    await screen.findByRole('heading', { level: 1, name: STEP_HEADINGS[3] });
    // The fallback satisfies the type checker when nothing was saved; the empty data then fails
    // the comparison below.
    const { data } = backend.saved.at(-1) ?? { data: {} };
    expect(data).toMatchObject({
      acceptedMarketing: true,
      goal: '',
      targetOutcome: '',
      level: '',
      barriers: [],
      rhythmMinutes: 15,
      daysPerWeek: 3,
    });
    // toMatchObject ignores surplus keys, so the absence of a marketing time needs its own check.
    expect(Object.keys(data)).not.toContain('marketingAcceptedAt');
  });

  it('keeps the languages in the order first chosen, and a second press removes one', async () => {
    const user = userEvent.setup();
    renderOnboarding();
    await reachStep(user, 3);
    // The group takes its accessible name from the step's heading, so this also proves that the
    // two are linked.
    const tiles = within(screen.getByRole('group', { name: STEP_HEADINGS[3] }));
    // The tiles follow the order of ONBOARDING_LANGUAGES, which is independent of the order in
    // which they get chosen.
    expect(tiles.getAllByRole('checkbox').map((box) => box.getAttribute('value'))).toEqual([
      'es',
      'en',
      'de',
      'tr',
    ]);

    // Turkish is pressed before German, against the tile order, so that the result can tell order
    // of choice from order of display. The list becomes es, en, tr, de, and taking out English
    // leaves es, tr, de.
    for (const name of ['Spanish', 'English', 'Turkish', 'German']) {
      await user.click(tiles.getByRole('checkbox', { name }));
    }
    await user.click(tiles.getByRole('checkbox', { name: 'English' }));
    expect(tiles.getByRole('checkbox', { name: 'English' })).not.toBeChecked();
    await user.click(nextButton());

    await screen.findByRole('heading', { level: 1, name: STEP_HEADINGS[4] });
    expect(backend.saved.at(-1)).toMatchObject({
      step: 3,
      data: { selectedLanguages: ['es', 'tr', 'de'] },
    });
  });

  it('stays on the step with every answer kept when a save fails', async () => {
    // The failure is deliberate; this keeps console.error output out of the test report.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderOnboarding();
    await reachStep(user, 3);
    await user.click(screen.getByRole('checkbox', { name: 'German' }));
    // Switched on only after reachStep, whose own saves must succeed for step 3 to be reached.
    backend.failSaves(true);

    await user.click(nextButton());

    expect(await screen.findByText('Failed to save. Please try again.')).toBeInTheDocument();
    expect(heading(3)).toBeInTheDocument();
    // Focus survives the save because Next is never truly disabled; a disabled button could drop a
    // keyboard user's place.
    expect(nextButton()).toHaveFocus();
    expect(screen.getByRole('checkbox', { name: 'German' })).toBeChecked();

    backend.failSaves(false);
    await user.click(nextButton());
    await screen.findByRole('heading', { level: 1, name: STEP_HEADINGS[4] });
    // The retry sends the complete answers, including the acceptances from earlier steps. The time
    // came from the real clock, so only its type is checked.
    expect(backend.saved.at(-1)).toMatchObject({
      step: 3,
      data: {
        selectedLanguages: ['de'],
        acceptedTerms: true,
        acceptedPrivacy: true,
        termsAcceptedAt: expect.any(String) as unknown,
      },
    });
  });

  it('saves a step once however fast Next is pressed twice', async () => {
    const user = userEvent.setup();
    renderOnboarding();
    await reachStep(user, 1);
    await user.click(screen.getByRole('checkbox', { name: /accept the Terms/ }));

    // The second click comes while the first save may still be under way, and must be swallowed.
    await user.dblClick(nextButton());

    await screen.findByRole('heading', { level: 1, name: STEP_HEADINGS[2] });
    // Step 0 comes from reachStep and step 1 from the double click. A second save of step 1, or a
    // save of step 2, would lengthen the list.
    expect(backend.saved.map((saved) => saved.step)).toEqual([0, 1]);
  });

  it('moves the focus to the heading of the step it shows', async () => {
    const user = userEvent.setup();
    renderOnboarding();
    // The first drawing must leave the focus alone, so that opening the screen does not pull the
    // reader past what stands above the wizard.
    expect(heading(0)).not.toHaveFocus();

    await user.click(nextButton());
    await waitFor(() => expect(heading(1)).toHaveFocus());

    await user.click(screen.getByRole('button', { name: 'Back' }));
    // No waiting here: Back saves nothing and moves at once. The single record checked next is the
    // one made by Next on step 0.
    expect(heading(0)).toHaveFocus();
    expect(backend.saved).toHaveLength(1);
  });

  it('can be passed with the keyboard alone', async () => {
    const user = userEvent.setup();
    renderOnboarding();
    nextButton().focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(heading(1)).toHaveFocus());

    // Heading, summary box, full-document link, then the box itself.
    await user.tab();
    await user.tab();
    await user.tab();
    expect(screen.getByRole('checkbox', { name: /accept the Terms/ })).toHaveFocus();
    await user.keyboard(' ');
    // The first Tab lands on Back, which is enabled on this step, and the second on Next.
    await user.tab();
    await user.tab();
    expect(nextButton()).toHaveFocus();
    await user.keyboard('{Enter}');

    await waitFor(() => expect(heading(2)).toHaveFocus());
    expect(backend.saved.at(-1)).toMatchObject({ step: 1, data: { acceptedTerms: true } });
  });

  it.each([
    { step: 1, path: '/terms' },
    { step: 2, path: '/privacy' },
  ])('step $step links to the full document at $path in a new tab', async ({ step, path }) => {
    const user = userEvent.setup();
    renderOnboarding();
    await reachStep(user, step);
    const link = screen.getByRole('link', { name: 'Read full document' });
    expect(link).toHaveAttribute('href', path);
    expect(link).toHaveAttribute('target', '_blank');
  });
});

describe('finishing the wizard', () => {
  it('saves step 4, completes, welcomes the learner and opens the language list, with no language chosen', async () => {
    const user = userEvent.setup();
    renderOnboarding();
    await reachStep(user, 4);

    await user.click(screen.getByRole('button', { name: 'Get Started' }));

    expect(await screen.findByRole('heading', { name: 'Language list' })).toBeInTheDocument();
    expect(
      await screen.findByText('Welcome! Everything is ready for learning.'),
    ).toBeInTheDocument();
    // The last step is saved too, before completion is requested. Step 3 went through with an
    // empty language list because the wizard does not require a choice.
    expect(backend.saved.map((saved) => saved.step)).toEqual([0, 1, 2, 3, 4]);
    expect(backend.saved.at(-1)?.data).toMatchObject({ selectedLanguages: [] });
    expect(backend.completions).toBe(1);
  });

  it('reads "Processing..." and takes no second press while finishing', async () => {
    const user = userEvent.setup();
    renderOnboarding();
    await reachStep(user, 4);
    // The completion answer is held until release is called, which keeps the busy state on screen
    // long enough to examine. It must be set up before the press.
    const release = backend.holdCompletion();

    await user.click(screen.getByRole('button', { name: 'Get Started' }));

    const busy = await screen.findByRole('button', { name: 'Processing...' });
    expect(busy).toHaveAttribute('aria-disabled', 'true');
    expect(busy).toHaveFocus();
    // This press falls while the first is unfinished; the count at the end shows that it caused no
    // second save of step 4.
    await user.click(busy);
    release();
    expect(await screen.findByRole('heading', { name: 'Language list' })).toBeInTheDocument();
    expect(backend.saved.filter((saved) => saved.step === 4)).toHaveLength(1);
  });

  it('stays on the last step and can try again when completing fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderOnboarding();
    await reachStep(user, 4);
    backend.failCompletion(true);

    await user.click(screen.getByRole('button', { name: 'Get Started' }));

    expect(await screen.findByText('Failed to complete. Please try again.')).toBeInTheDocument();
    expect(heading(4)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Get Started' })).not.toHaveAttribute(
      'aria-disabled',
    );

    backend.failCompletion(false);
    await user.click(screen.getByRole('button', { name: 'Get Started' }));
    expect(await screen.findByRole('heading', { name: 'Language list' })).toBeInTheDocument();
    // Two presses, one completion: the failed attempt is not counted.
    expect(backend.completions).toBe(1);
  });
});

describe('what the account brings', () => {
  it('does not ask again for the terms and privacy accepted at registration', async () => {
    // Replaces the session from beforeEach and must come before rendering, as the status shapes
    // the starting answers.
    signIn({ ...PENDING_STATUS, termsAccepted: true });
    const user = userEvent.setup();
    renderOnboarding();
    await user.click(nextButton());
    // The terms step is passed over; the privacy step keeps only the optional consent.
    await screen.findByRole('heading', { level: 1, name: 'Privacy Policy' });
    expect(screen.queryByRole('checkbox', { name: /accept the Privacy/ })).toBeNull();
    expect(screen.getByText(/accepted the Terms of Service and the Privacy Policy/)).toBeVisible();
    expect(screen.getByRole('checkbox', { name: /marketing/ })).toBeInTheDocument();
    await user.click(nextButton());
    await screen.findByRole('heading', { level: 1, name: STEP_HEADINGS[3] });
    // Step 1 was passed over without a save, so the second record, saved[1], belongs to step 2.
    // Both acceptances are true in it although no box was ticked.
    expect(backend.saved.map((saved) => saved.step)).toEqual([0, 2]);
    expect(backend.saved[1]?.data).toMatchObject({ acceptedTerms: true, acceptedPrivacy: true });
    // Going back skips the terms step as well: the first press leads from step 3 to 2, the second
    // from 2 to 0.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(heading(0)).toBeVisible();
  });

  it('resumes after a reload at the step after the last saved one, with its answers', async () => {
    // resumeStep turns the saved step 2 into 3, the language step. restoredData keeps "tr" and
    // drops "xx", which is not an offered code.
    signIn({
      ...PENDING_STATUS,
      onboardingStep: 2,
      data: { selectedLanguages: ['tr', 'xx'], acceptedTerms: true, acceptedPrivacy: true },
    });
    renderOnboarding();
    expect(await screen.findByRole('heading', { level: 1, name: STEP_HEADINGS[3] })).toBeVisible();
    expect(screen.getByRole('checkbox', { name: /Turkish/ })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: /Spanish/ })).not.toBeChecked();
  });

  it('shows a language without courses as coming soon, never chosen', async () => {
    // Placed before rendering so that the wizard's request for languages gets this answer: Spanish
    // has two courses, German none.
    server.use(
      http.get(apiUrl('/courses/languages/'), () =>
        HttpResponse.json([
          { id: 1, slug: 'es', code: 'es', name: 'es', courses_count: 2 },
          { id: 2, slug: 'de', code: 'de', name: 'de', courses_count: 0 },
        ]),
      ),
    );
    // German was saved as chosen earlier, so the test covers a stored choice that is no longer
    // available, not just a tile that cannot be pressed.
    signIn({ ...PENDING_STATUS, onboardingStep: 2, data: { selectedLanguages: ['de'] } });
    const user = userEvent.setup();
    renderOnboarding();
    const german = await screen.findByRole('checkbox', { name: /German/ });
    // The tile is drawn before the course counts arrive and becomes disabled afterwards, hence the
    // wait.
    await waitFor(() => expect(german).toBeDisabled());
    expect(german).not.toBeChecked();
    expect(within(german.closest('label') as HTMLElement).getByText('Coming soon')).toBeVisible();
    await user.click(screen.getByRole('checkbox', { name: /Spanish/ }));
    await user.click(nextButton());
    // Resuming at step 3 made no earlier saves, so the first record is the one from this press,
    // and it must no longer contain "de".
    await waitFor(() => expect(backend.saved).toHaveLength(1));
    expect(backend.saved[0]?.data.selectedLanguages).toEqual(['es']);
  });
});
