/*
 * Exercises the security tab through the full profile screen: changing the password, downloading
 * the data and deleting the account. The tests open the tab by its address, act as a user would,
 * and compare what is shown with the requests the fake backend recorded. Refusals matter as much
 * as successes here: forms must show the reason, keep the session, and hold neither a password nor
 * an error when opened again.
 */
import '../../test/i18n';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../stores/auth';
import {
  CHANGED_AT,
  profileServer,
  renderProfile,
  setUpProfileTests,
  signIn,
} from './test-fixture';

setUpProfileTests();

/**
 * Opens the tab for the default user. Tests that need other account fields repeat these steps
 * themselves, because the fields have to be given to signIn before the screen is rendered.
 */
function openSecurity() {
  const backend = profileServer();
  signIn();
  const user = userEvent.setup();
  renderProfile('/profile?tab=security');
  return { backend, user };
}

describe('the password card', () => {
  it('shows when the password was really changed, and the new date after a change', async () => {
    profileServer();
    // The starting date lies in November 2026 and the date after the change in January 2027, so
    // the old text cannot be mistaken for the new one.
    signIn({ password_changed_at: '2026-11-02T08:00:00Z' });
    const user = userEvent.setup();
    renderProfile('/profile?tab=security');
    expect(screen.getByText(/^Last changed on .*2026$/)).toHaveTextContent('November');

    await user.click(screen.getByRole('button', { name: 'Change password' }));
    await user.type(screen.getByLabelText('Current password'), 'old-password');
    await user.type(screen.getByLabelText('New password (at least 8 characters)'), 'new-secret-1');
    await user.type(screen.getByLabelText('Repeat the new password'), 'new-secret-1');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText(/^Last changed on .*2027$/)).toHaveTextContent('January');
    // The store must take over the time the backend gave for the change, so the date shown does
    // not depend on the device's clock.
    expect(useAuthStore.getState().user?.passwordChangedAt).toBe(CHANGED_AT);
  });

  it('says the date is not known rather than guessing one', () => {
    profileServer();
    signIn({ password_changed_at: null });
    renderProfile('/profile?tab=security');
    expect(screen.getByText('The date of the last change is not on record')).toBeInTheDocument();
  });
});

describe('changing the password', () => {
  // Opens the form and fills it in. An empty argument leaves its field untouched, which is how the
  // disabled Save button is tested with no current password.
  async function fillPasswords(
    user: ReturnType<typeof userEvent.setup>,
    current: string,
    next: string,
    repeated: string,
  ) {
    await user.click(screen.getByRole('button', { name: 'Change password' }));
    if (current) await user.type(screen.getByLabelText('Current password'), current);
    if (next) await user.type(screen.getByLabelText('New password (at least 8 characters)'), next);
    if (repeated) await user.type(screen.getByLabelText('Repeat the new password'), repeated);
  }

  // The first row breaks both rules: "seven77" has seven characters and differs from "other". The
  // mismatch message must win. In the second row the two entries agree, so the length rule alone
  // can refuse them.
  it.each([
    {
      case: 'a mismatch, whatever the length',
      next: 'seven77',
      repeated: 'other',
      shown: 'Passwords do not match',
    },
    {
      case: 'seven characters',
      next: 'seven77',
      repeated: 'seven77',
      shown: 'At least 8 characters',
    },
  ])('refuses $case without asking the server', async ({ next, repeated, shown }) => {
    const { backend, user } = openSecurity();
    await fillPasswords(user, 'old-password', next, repeated);
    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    // An empty list shows that the refusal came from the form itself and that no password left the
    // page.
    expect(backend.recorded.passwordChanges).toEqual([]);
  });

  it('keeps Save disabled while the current or the new password is empty', async () => {
    const { user } = openSecurity();
    await fillPasswords(user, '', 'long-enough', 'long-enough');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // A single character is enough to enable Save, so the eight-character rule does not apply to
    // the current password.
    await user.type(screen.getByLabelText('Current password'), 'x');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it("shows the server's refusal, then closes and empties the form after a success", async () => {
    const { backend, user } = openSecurity();
    await fillPasswords(user, 'wrong-password', 'long-enough', 'long-enough');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The current password is wrong');

    // Only the current password is typed again. The second request recorded below still carries
    // "long-enough", which proves that the refusal did not wipe the new password.
    await user.clear(screen.getByLabelText('Current password'));
    await user.type(screen.getByLabelText('Current password'), 'old-password');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    // The button that opens the form comes back once the form has closed, so finding it marks the
    // end of the successful change.
    expect(await screen.findByRole('button', { name: 'Change password' })).toBeInTheDocument();
    expect(backend.recorded.passwordChanges).toEqual([
      { old_password: 'wrong-password', new_password: 'long-enough' },
      { old_password: 'old-password', new_password: 'long-enough' },
    ]);
    // Opening the form once more shows that closing it really dropped its contents: neither the
    // accepted password nor the earlier refusal may still be there.
    await user.click(screen.getByRole('button', { name: 'Change password' }));
    expect(screen.getByLabelText('Current password')).toHaveValue('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers two-factor authentication only as coming soon', () => {
    openSecurity();
    expect(screen.getByRole('button', { name: 'Coming soon' })).toBeDisabled();
  });
});

describe('downloading the data', () => {
  // Collects the file names of the downloads that were started, and is emptied before each test so
  // that counts start from zero.
  let savedAs: string[];
  beforeEach(() => {
    savedAs = [];
    // The object address and the anchor click are replaced, so a test can follow a download
    // without a real file being written.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:export');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A plain function and not an arrow, because "this" has to be the clicked anchor; its download
    // property is the name the file would be saved under.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      savedAs.push(this.download);
    });
  });

  it('saves the file under the day it was made', async () => {
    const { backend, user } = openSecurity();
    await user.click(screen.getByRole('button', { name: 'Download my data (JSON)' }));
    await waitFor(() => expect(savedAs).toHaveLength(1));
    // Checks the shape of the date and not its value, since the day in the name depends on when
    // the test runs.
    expect(savedAs[0]).toMatch(/^my-data-\d{4}-\d{2}-\d{2}\.json$/);
    expect(backend.recorded.exports).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('announces a failed download and lets the learner try again', async () => {
    const { backend, user } = openSecurity();
    // Set after the tab is open but before the click, so the export request is the one that meets
    // the failure.
    backend.fail('export');
    await user.click(screen.getByRole('button', { name: 'Download my data (JSON)' }));
    // A broken server is said in words; the status number is for the log.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The server is not answering right now. Please try again in a moment.',
    );
    expect(screen.getByRole('button', { name: 'Download my data (JSON)' })).toBeEnabled();
    // The file must not be offered when the request failed, or the learner would be left with a
    // useless one.
    expect(savedAs).toEqual([]);
  });
});

describe('deleting the account', () => {
  it("shows the server's refusal in the confirmation and keeps the session", async () => {
    const { backend, user } = openSecurity();
    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    // Confirming needs a password: the button stays disabled until something has been typed.
    expect(screen.getByRole('button', { name: 'Confirm deletion' })).toBeDisabled();
    await user.type(screen.getByLabelText('Current password'), 'wrong-password');
    await user.click(screen.getByRole('button', { name: 'Confirm deletion' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The password is wrong; the account was not deleted',
    );
    expect(backend.recorded.deletions).toEqual([{ password: 'wrong-password' }]);
    // A wrong password at this point concerns the deletion and not the session, so the learner
    // must stay signed in.
    expect(useAuthStore.getState().isAuthenticated).toBe(true);

    // Cancelling and reopening has to give a fresh confirmation, with neither the typed password
    // nor the refusal carried over.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    expect(screen.getByLabelText('Current password')).toHaveValue('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('signs out and shows the sign-in screen after a deletion', async () => {
    const { backend, user } = openSecurity();
    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    await user.type(screen.getByLabelText('Current password'), 'old-password');
    await user.click(screen.getByRole('button', { name: 'Confirm deletion' }));

    expect(await screen.findByRole('heading', { name: 'Sign-in page' })).toBeInTheDocument();
    expect(backend.recorded.deletions).toEqual([{ password: 'old-password' }]);
    // Waited for separately, because the sign-in page may appear before the token has been cleared
    // from the store.
    await waitFor(() => expect(useAuthStore.getState().token).toBeNull());
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});
