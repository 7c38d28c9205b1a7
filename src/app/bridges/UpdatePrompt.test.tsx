/*
 * Runs the update prompt against a doubled native shell, which supplies the installed version, and
 * a mocked endpoint, which supplies the newest and minimum versions. The dialog appears only after
 * both have been read, so tests wait for it, or wait for the reads to finish before claiming it is
 * absent. Covered are the contents, the ways to dismiss it, the forced form, focus handling and
 * the cases where nothing may show.
 */
import '../../test/i18n';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, onTestFinished } from 'vitest';
import { server, startMockServer } from '../../test/msw';
import { installShellDouble } from './testing/shell-double';
import { UpdatePrompt } from './UpdatePrompt';

startMockServer();

const VERSION_URL = `${window.location.origin}/api/v1/app/version`;

/**
 * The defaults make an update due: installed 1.4.9 is below the minimum 1.4.10. The pair also
 * proves that version parts are compared as numbers, because as plain text "1.4.9" would sort
 * after "1.4.10". Fields in the answer argument are spread last and so override the defaults.
 */
function setUp(answer: Record<string, unknown>, installed = '1.4.9') {
  const shell = installShellDouble({ version: installed });
  // Registered before anything can fail, so the shell is removed whatever the outcome of the test.
  onTestFinished(() => shell.uninstall());
  let asked = 0;
  server.use(
    http.get(VERSION_URL, () => {
      asked += 1;
      return HttpResponse.json({
        version: '1.5.0',
        min_version: '1.4.10',
        update_url: 'https://example.org/brenova.apk',
        ...answer,
      });
    }),
  );
  render(
    <>
      <button type="button">behind the dialog</button>
      <UpdatePrompt />
    </>,
  );
  // The count is handed out as a function because a plain number would be fixed at 0, its value
  // when setUp returns.
  return { shell, asked: () => asked };
}

const dialog = () => screen.findByRole('dialog', { name: 'Update available' });

describe('UpdatePrompt', () => {
  it('shows the versions, the notes with their line breaks and the advice when an update is due', async () => {
    setUp({ force_update: false, release_notes: 'Новые курсы\nИсправления' });

    const shown = await dialog();

    expect(shown).toHaveAttribute('aria-modal', 'true');
    expect(shown).toHaveTextContent('Installed: v1.4.9 → new: v1.5.0');
    // Compared through textContent, since toHaveTextContent collapses whitespace and would not
    // notice a lost line break.
    expect(screen.getByText(/Новые курсы/).textContent).toBe('Новые курсы\nИсправления');
    expect(screen.getByText(/Новые курсы/)).toHaveClass('whitespace-pre-line', 'overflow-y-auto');
    expect(
      screen.getByText('We recommend updating the app to get new courses and fixes.'),
    ).toBeInTheDocument();
  });

  it('offers no "Обновить" while the site has no package to update to', async () => {
    setUp({ force_update: false, update_url: '' });

    await dialog();

    // Only the button that needs a package goes. "Later" stays, so the dialog can still be closed.
    expect(screen.queryByRole('button', { name: 'Update' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Later' })).toBeInTheDocument();
  });

  it.each([
    {
      name: 'the close button',
      dismiss: () => userEvent.click(screen.getByRole('button', { name: 'Close' })),
    },
    {
      name: '"Later"',
      dismiss: () => userEvent.click(screen.getByRole('button', { name: 'Later' })),
    },
    { name: 'Escape', dismiss: () => userEvent.keyboard('{Escape}') },
  ])('is dismissed by $name when not forced', async ({ dismiss }) => {
    setUp({ force_update: false });
    await dialog();

    await dismiss();

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('cannot be dismissed when the update is forced', async () => {
    setUp({ force_update: true });
    await dialog();

    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Later' })).not.toBeInTheDocument();
    expect(
      screen.getByText('This version is no longer supported. Install the new one to continue.'),
    ).toBeInTheDocument();
    // Without the two buttons, Escape is the remaining way out, and it has to be ignored as well.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('opens the update address in the in-app browser and stays open', async () => {
    const { shell } = setUp({ force_update: true });
    await dialog();

    await userEvent.click(screen.getByRole('button', { name: 'Update' }));

    // The click handler does not wait for openExternal, so the call may reach the shell after the
    // click has resolved.
    await waitFor(() =>
      expect(shell.calls).toContainEqual({
        operation: 'open',
        argument: expect.objectContaining({ url: 'https://example.org/brenova.apk' }) as unknown,
      }),
    );
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('takes the focus and keeps it inside while open', async () => {
    setUp({ force_update: false });
    const shown = await dialog();

    // The dialog takes the focus in an effect, which may run a moment after it is drawn.
    await waitFor(() => expect(shown).toHaveFocus());
    const close = screen.getByRole('button', { name: 'Close' });
    const update = screen.getByRole('button', { name: 'Update' });
    // With no release notes the tab stops are Close, Later and Update. Tab from the panel reaches
    // Close, Shift+Tab from there wraps round to Update, and Tab from Update wraps back to Close.
    await userEvent.tab();
    expect(close).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(update).toHaveFocus();
    await userEvent.tab();
    expect(close).toHaveFocus();
    // Focus set from a script bypasses the Tab handling, so this exercises the focusin listener,
    // which sends the focus back to the panel.
    screen.getByRole('button', { name: 'behind the dialog' }).focus();
    expect(shown).toHaveFocus();
  });

  // In the first case "1.5" must count as equal to "1.5.0", not as lower. In the second, JSON
  // drops a field whose value is undefined, so the answer arrives without min_version.
  it.each([
    { name: 'the installed version is not below the minimum', installed: '1.5', minimum: '1.5.0' },
    { name: 'the answer has no minimum', installed: '1.4.9', minimum: undefined },
  ])('shows nothing when $name', async ({ installed, minimum }) => {
    const { asked, shell } = setUp({ min_version: minimum }, installed);

    // The second version read is the prompt's last step before it decides.
    await waitFor(() =>
      expect(shell.calls.filter((call) => call.operation === 'getInfo')).toHaveLength(2),
    );
    // One timer turn lets the pending promise steps run, so a dialog shown by mistake would have
    // had its chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked()).toBe(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('asks nothing and shows nothing in a browser', async () => {
    // This test makes its own counter and handler because setUp would install the shell.
    let asked = 0;
    server.use(
      http.get(VERSION_URL, () => {
        asked += 1;
        return HttpResponse.json({});
      }),
    );
    render(<UpdatePrompt />);

    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toBe(0);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
