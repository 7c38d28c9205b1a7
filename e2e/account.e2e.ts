/*
 * Walks learners through registration, onboarding, sign-in, Google sign-up and mailed links,
 * checking both what the screens show and what the page sends. Posts are captured by recorders
 * that must be attached before the action they watch, then compared with the expected bodies.
 * Mails are read from the server's outbox, so a test can follow a link as the recipient would.
 * Each test makes its own account, through the form, the Google popup or the API, and the API ones
 * store a session only where the journey starts signed in. A deliberate server refusal is declared
 * with expectRefusal, which checks it after the test body ends.
 */
import type { Page } from '@playwright/test';
import { createLearner, storeSession } from './api';
import {
  expect,
  expireResetLinks,
  newAccount,
  newAddress,
  recordPosts,
  registerFields,
  signInThroughStandIn,
  signInWithPassword,
  signOut,
  test,
  mailedLink,
  waitForMailedLink,
} from './account-helpers';

/**
 * The width decides which onboarding is drawn: the narrow window gets the step-by-step wizard, the
 * wide one a single page.
 */
const NARROW = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
/**
 * Kept in alphabetical order because asStep compares it with sorted keys; a new field goes in its
 * sorted place.
 */
const ONBOARDING_FIELDS = [
  'acceptedMarketing',
  'acceptedPrivacy',
  'acceptedTerms',
  'barriers',
  'daysPerWeek',
  'goal',
  'level',
  'privacyAcceptedAt',
  'rhythmMinutes',
  'selectedLanguages',
  'targetOutcome',
  'termsAcceptedAt',
];

interface StepBody {
  step: number;
  data: Record<string, unknown>;
}

/**
 * Checks the envelope first (exactly step and data, with the right types), then the record's keys,
 * and only then lets callers read it as typed. A post with an extra or absent field fails here,
 * whichever step sent it.
 */
function asStep(body: unknown): StepBody {
  expect(body).toEqual({
    step: expect.any(Number) as unknown,
    data: expect.any(Object) as unknown,
  });
  const step = body as StepBody;
  // Exactly the record's fields: none missing, none renamed, none added.
  expect(Object.keys(step.data).sort()).toEqual(ONBOARDING_FIELDS);
  return step;
}

/** Choice chips are labels around a visually hidden input: the learner presses the label. */
async function pressChip(page: Page, role: 'radio' | 'checkbox', name: string): Promise<void> {
  // The label is found through the input inside it, so role and exact name still identify the
  // choice: '5 days' cannot match a longer name that contains it.
  await page.locator('label', { has: page.getByRole(role, { name, exact: true }) }).click();
}

/**
 * Shared ending of both onboarding forms; waiting for it also means the last step has been sent
 * before the recorded posts are read.
 */
async function finishLanding(page: Page): Promise<void> {
  await expect(page.getByText('Welcome! Everything is ready for learning.')).toBeVisible();
  await expect(page).toHaveURL(/\/languages$/);
}

test.describe('registration and the onboarding wizard', () => {
  test('refuses bad input without asking the server, then registers, onboards, signs out and in', async ({
    page,
    expectRefusal,
  }) => {
    await page.setViewportSize(NARROW);
    const account = newAccount('wizard', 'Ольга');
    // Recorders see only requests made after they are attached, so both start before the first
    // navigation.
    const registrations = recordPosts(page, '/auth/register');
    const steps = recordPosts(page, '/auth/onboarding/step');
    await page.goto('/register');
    const form = registerFields(page);
    const google = page.getByRole('button', { name: 'Continue with Google' });

    await form.email.fill(account.email);
    await form.password.fill(account.password);
    await form.confirmation.fill(account.password);
    // Terms unticked: neither way in is open.
    await expect(page.getByText('Accept the terms first (the tick box below).')).toBeVisible();
    await expect(form.submit).toBeDisabled();
    await expect(google).toBeDisabled();
    // Enter in a field is the other way to submit a form, and a disabled submit button must block
    // that too. The result is read once, after the third such press.
    await form.confirmation.press('Enter');

    await form.terms.check();
    await expect(form.submit).toBeEnabled();
    await expect(google).toBeEnabled();

    // Seven characters, typed alike twice: the match message appears while the button stays off,
    // so length alone is what holds it back.
    await form.password.fill('seven77');
    await form.confirmation.fill('seven77');
    await expect(page.getByText('Passwords match')).toBeVisible();
    await expect(form.submit).toBeDisabled();
    await form.confirmation.press('Enter');

    // Eight characters is long enough, and the two differ in the last digit, so here the mismatch
    // alone is refused.
    await form.password.fill('eight888');
    await form.confirmation.fill('eight889');
    await expect(page.getByText('Passwords do not match')).toBeVisible();
    await expect(form.submit).toBeDisabled();
    await form.confirmation.press('Enter');
    expect(registrations).toEqual([]);

    await form.firstName.fill(account.firstName);
    await form.lastName.fill(account.lastName);
    await form.password.fill(account.password);
    await form.confirmation.fill(account.password);
    await form.submit.click();
    await expect(page).toHaveURL(/\/onboarding$/);
    expect(registrations).toEqual([
      {
        email: account.email,
        password: account.password,
        first_name: account.firstName,
        last_name: account.lastName,
        accept_terms: true,
      },
    ]);

    // The confirmation mail is news here, with a way to send it again.
    const notice = page.getByTestId('email-confirm');
    await expect(notice).toContainText(`We have sent a confirmation link to ${account.email}`);
    // Kept for comparison: mailedLink returns the newest matching mail, so a different link later
    // proves that a second one was sent.
    const first = await waitForMailedLink(account.email, '/verify-email');
    await notice.getByRole('button', { name: 'Send the link again' }).click();
    await expect(notice.getByRole('status')).toHaveText(
      `A new confirmation link is on its way to ${account.email}`,
    );
    await expect.poll(() => mailedLink(account.email, '/verify-email')).not.toBe(first);

    // Wizard: welcome, privacy, languages, done; the terms accepted at registration are not asked again.
    const next = page.getByRole('button', { name: 'Next' });
    await expect(page.getByRole('heading', { name: /Welcome to/ })).toBeVisible();
    await next.click();
    await expect(page.getByRole('heading', { name: 'Privacy Policy', exact: true })).toBeVisible();
    await expect(
      page.getByText(
        'You accepted the Terms of Service and the Privacy Policy when you registered.',
      ),
    ).toBeVisible();
    await expect(
      page.getByRole('checkbox', { name: 'I have read and accept the Privacy Policy' }),
    ).toHaveCount(0);
    await page
      .getByRole('checkbox', { name: 'I agree to receive marketing communications' })
      .check();
    // The marketing box is ticked after the welcome step was sent and before this press, which is
    // why the recorded posts change from false to true between the first and the second.
    await next.click();
    await expect(
      page.getByRole('heading', { name: 'Which languages interest you?' }),
    ).toBeVisible();
    // A reload keeps the step.
    await page.reload();
    await expect(
      page.getByRole('heading', { name: 'Which languages interest you?' }),
    ).toBeVisible();
    // German has no course yet: it is shown as coming soon and cannot be chosen.
    const german = page.getByRole('checkbox', { name: /German/ });
    await expect(german).toBeDisabled();
    await expect(page.locator('label', { has: german })).toContainText('Coming soon');
    for (const language of ['Spanish', 'Turkish']) {
      await pressChip(page, 'checkbox', language);
    }
    // force skips Playwright's own readiness checks, so the press is really made on the disabled
    // choice instead of waiting for it to become enabled.
    await page.locator('label', { has: german }).click({ force: true });
    await expect(german).not.toBeChecked();
    await next.click();
    await expect(page.getByRole('heading', { name: "You're all set!" })).toBeVisible();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await finishLanding(page);

    const sent = steps.map(asStep);
    // Four presses, four posts: Next on welcome, privacy and languages sends 0, 2 and 3, and Get
    // Started sends 4. Number 1 is not used on this path.
    expect(sent.map((body) => body.step)).toEqual([0, 2, 3, 4]);
    const untouched = {
      goal: '',
      targetOutcome: '',
      level: '',
      barriers: [],
      rhythmMinutes: 15,
      daysPerWeek: 3,
    };
    // Accepted at registration: the server keeps that time, the form stamps none of its own.
    expect(sent[0]?.data).toEqual({
      ...untouched,
      selectedLanguages: [],
      acceptedTerms: true,
      acceptedPrivacy: true,
      acceptedMarketing: false,
      termsAcceptedAt: null,
      privacyAcceptedAt: null,
    });
    expect(sent[1]?.data).toMatchObject({ acceptedMarketing: true, selectedLanguages: [] });
    const last = sent[3]?.data ?? {};
    expect(last).toMatchObject({
      ...untouched,
      selectedLanguages: ['es', 'tr'],
      acceptedTerms: true,
      acceptedPrivacy: true,
      acceptedMarketing: true,
    });
    expect(sent[2]?.data).toEqual(last);

    await signOut(page, account.firstName);
    const signIns = recordPosts(page, '/auth/login');
    await signInWithPassword(page, account.email, 'seven77');
    const password = page.getByLabel('Password', { exact: true });
    // The seven-character password is stopped by the field's own length constraint, so the browser
    // does not submit the form and no sign-in post is recorded.
    expect(await password.evaluate((field: HTMLInputElement) => field.validity.tooShort)).toBe(
      true,
    );
    expect(signIns).toEqual([]);
    // The declaration is matched against the console after the test ends; without it the browser's
    // failed-load line for this 401 would stay among the console errors.
    expectRefusal(401, '/auth/login', 'Wrong e-mail or password');
    await signInWithPassword(page, account.email, 'not-the-password');
    await expect(page.getByText('Wrong e-mail or password')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).not.toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: account.firstName, exact: true })).toBeVisible();
  });
});

test('signing out goes straight to sign-in, and signing in again opens the dashboard', async ({
  page,
  request,
}) => {
  const learner = await createLearner(request, { firstName: 'Лев' });
  await storeSession(page, learner);
  await page.goto('/languages');
  // The screen may be drawn after the page's load event; its own start is not a visit.
  await expect(page.getByRole('button', { name: learner.firstName, exact: true })).toBeVisible();
  // Navigations inside embedded frames are left out. With '/login', '/login', '/dashboard'
  // recorded, the slice below keeps the first two and the set reduces them to one '/login'.
  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });
  await signOut(page, learner.firstName);
  await signInWithPassword(page, learner.email, learner.password);
  // The slice needs '/dashboard' in the list: indexOf would otherwise give -1 and drop just the
  // last entry.
  await expect(page).toHaveURL(/\/dashboard$/);
  // Only the sign-in page stands between: the learner was never sent back to where they left.
  expect([...new Set(visited.slice(0, visited.indexOf('/dashboard')))]).toEqual(['/login']);
});

test('the one-page onboarding of a wide window sends the whole record as step 0', async ({
  page,
  request,
}) => {
  await page.setViewportSize(WIDE);
  await storeSession(page, await createLearner(request, { onboarded: false, firstName: 'Нина' }));
  const steps = recordPosts(page, '/auth/onboarding/step');
  await page.goto('/onboarding');
  const submit = page.getByRole('button', { name: 'Start and get a plan' });
  await expect(
    page.getByRole('heading', { name: 'Build your language story in 2 minutes' }),
  ).toBeVisible();

  await pressChip(page, 'radio', 'Travel');
  await page
    .getByPlaceholder('Example: speak confidently at work in 3 months')
    .fill('order food in Istanbul');
  await pressChip(page, 'radio', 'B1');
  await pressChip(page, 'checkbox', 'Not enough time');
  await pressChip(page, 'checkbox', 'Afraid to speak');
  // The start button says what it still waits for.
  await expect(submit).toBeDisabled();
  // The description names the one thing left. Rhythm and days are still unchosen at this point and
  // are not named, so they do not hold the button back.
  await expect(submit).toHaveAccessibleDescription('Still to do: choose a language');
  // Turkish is pressed before English, and the record keeps the order of choosing: ['tr', 'en'].
  await pressChip(page, 'checkbox', 'Turkish');
  await pressChip(page, 'checkbox', 'English');
  await pressChip(page, 'radio', '30 min');
  await pressChip(page, 'radio', '5 days');
  // Accepted at registration: not asked again.
  await expect(
    page.getByRole('checkbox', { name: 'I have read and accept the Terms of Service' }),
  ).toHaveCount(0);
  await submit.click();
  await finishLanding(page);

  expect(steps).toHaveLength(1);
  const [only] = steps.map(asStep);
  expect(only?.step).toBe(0);
  // Visible labels become stored codes: 'Not enough time' is sent as time, '30 min' as the number
  // 30.
  expect(only?.data).toMatchObject({
    selectedLanguages: ['tr', 'en'],
    goal: 'travel',
    targetOutcome: 'order food in Istanbul',
    level: 'B1',
    barriers: ['time', 'fear'],
    rhythmMinutes: 30,
    daysPerWeek: 5,
    acceptedTerms: true,
    acceptedPrivacy: true,
    acceptedMarketing: false,
  });
});

test('the Google button signs up from registration and signs in from the sign-in screen', async ({
  page,
}) => {
  // A fresh address makes the first pass a sign-up; the second pass reuses the identity to reach
  // the same account.
  const identity = { email: newAddress('google'), givenName: 'Гульнара', familyName: 'Ахмедова' };
  await page.goto('/register');
  // The Google button stays disabled until the terms are accepted; the other fields can remain
  // blank.
  await registerFields(page).terms.check();
  await signInThroughStandIn(
    page,
    page.getByRole('button', { name: 'Continue with Google' }),
    identity,
  );
  await expect(page).toHaveURL(/\/onboarding$/);

  await signOut(page, identity.givenName);
  await signInThroughStandIn(
    page,
    page.getByRole('button', { name: 'Sign in with Google' }),
    identity,
  );
  // The same account again: still to be onboarded, and it carries the name Google gave.
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('button', { name: identity.givenName, exact: true })).toBeVisible();
});

test.describe('mailed links', () => {
  test('a forgotten password is replaced through the mailed link', async ({ page, request }) => {
    const learner = await createLearner(request, { firstName: 'Вера' });
    const newPassword = 'amber-harbour-77';
    await page.goto('/login');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await page.getByLabel('Email', { exact: true }).fill(learner.email);
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();

    await page.goto(await waitForMailedLink(learner.email, '/reset-password'));
    await page.getByLabel('New Password', { exact: true }).fill(newPassword);
    await page.getByLabel('Confirm Password', { exact: true }).fill(newPassword);
    await page.getByRole('button', { name: 'Save Password' }).click();
    await expect(page.getByRole('heading', { name: 'Password Changed!' })).toBeVisible();
    await page.getByRole('button', { name: 'Sign In' }).click();

    await expect(page).toHaveURL(/\/login$/);
    await signInWithPassword(page, learner.email, newPassword);
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('an expired reset link shows the expired view', async ({ page, request, expectRefusal }) => {
    const learner = await createLearner(request);
    const asked = await request.post('/api/v1/auth/forgot-password', {
      data: { email: learner.email },
    });
    expect(asked.ok()).toBe(true);
    const link = await waitForMailedLink(learner.email, '/reset-password');
    // Moves the expiry to a minute ago instead of waiting. It touches unused links only and throws
    // if there are none, so it has to follow the request and the mail.
    expireResetLinks(learner.email);

    expectRefusal(400, '/auth/reset-password', 'This reset link has expired');
    await page.goto(link);
    await page.getByLabel('New Password', { exact: true }).fill('amber-harbour-77');
    await page.getByLabel('Confirm Password', { exact: true }).fill('amber-harbour-77');
    // An expired link still opens the form; the refusal comes with this save.
    await page.getByRole('button', { name: 'Save Password' }).click();
    await expect(page.getByRole('heading', { name: 'Link Expired' })).toBeVisible();
    await page.getByRole('button', { name: 'Request New Link' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);
  });

  test('a one-time sign-in link signs in on a click, once, and the browser is known from then on', async ({
    page,
    request,
    expectRefusal,
  }) => {
    const learner = await createLearner(request);
    const asked = await request.post('/api/v1/auth/sign-in-link', {
      data: { email: learner.email },
    });
    expect(asked.ok()).toBe(true);
    const link = await waitForMailedLink(learner.email, '/login');

    await page.goto(link);
    await expect(
      page.getByText('You opened a one-time sign-in link from your e-mail.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Sign in with this link' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // context().cookies() also lists httpOnly cookies, which page scripts cannot read. Comparing
    // with a one-element array means exactly one such cookie was set.
    const proofs = (await page.context().cookies()).filter((c) => c.name.startsWith('device_'));
    expect(proofs).toEqual([
      expect.objectContaining({ path: '/api/v1/auth', httpOnly: true, sameSite: 'Strict' }),
    ]);

    await signOut(page, learner.firstName);
    expectRefusal(
      400,
      '/auth/sign-in-link/redeem',
      'This sign-in link is not valid or was already used',
    );
    // The same link a second time: its token was spent by the first press, so the server answers
    // 400.
    await page.goto(link);
    await page.getByRole('button', { name: 'Sign in with this link' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'This sign-in link is not valid or was already used',
    );
  });

  test('a verification link opened twice confirms the address both times', async ({
    page,
    request,
  }) => {
    const learner = await createLearner(request);
    const link = await waitForMailedLink(learner.email, '/verify-email');
    const verifications = recordPosts(page, '/auth/verify-email');
    // The base address lets URL parse the link even if it is relative; for an absolute link it is
    // ignored.
    const token = new URL(link, 'http://mail.test').searchParams.get('token');

    // The loop value doubles as the expected total: one post after the first opening, two after
    // the second.
    for (const opening of [1, 2]) {
      await page.goto(link);
      await expect(page.getByRole('heading', { name: 'Email Verified!' })).toBeVisible();
      expect(verifications).toHaveLength(opening);
    }
    expect(verifications).toEqual([{ token }, { token }]);
    const me = await request.get('/api/v1/auth/me', {
      headers: { authorization: `Bearer ${learner.accessToken}` },
    });
    expect(((await me.json()) as { email_verified: boolean }).email_verified).toBe(true);
    await page.getByRole('button', { name: 'Go to Sign In' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
  test('an unconfirmed learner is reminded on the dashboard and profile, and confirms onto the dashboard', async ({
    page,
    request,
  }) => {
    const learner = await createLearner(request, { firstName: 'Вера' });
    await storeSession(page, learner);
    const reminder = page.getByTestId('email-confirm');
    // The order matters: the loop ends on the dashboard, where the resend button is pressed.
    for (const path of ['/profile', '/dashboard']) {
      await page.goto(path);
      await expect(reminder).toContainText(
        `Your e-mail address ${learner.email} is not confirmed yet`,
      );
    }
    await reminder.getByRole('button', { name: 'Send the link again' }).click();
    await expect(reminder.getByRole('status')).toHaveText(
      `A new confirmation link is on its way to ${learner.email}`,
    );
    // No polling here: the status message has already appeared, and the newest mail is the resent
    // one.
    await page.goto(mailedLink(learner.email, '/verify-email'));
    await expect(page.getByRole('heading', { name: 'Email Verified!' })).toBeVisible();
    // This browser holds a session, so the page offers the way back to the dashboard instead of
    // the sign-in button seen without one.
    await expect(page.getByRole('button', { name: 'Go to Sign In' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Go to My Progress' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('button', { name: learner.firstName, exact: true })).toBeVisible();
    // Checked after the learner's name is drawn, so the absence is that of a finished page and not
    // of one still loading.
    await expect(reminder).toHaveCount(0);
  });
});
