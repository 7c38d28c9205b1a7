/*
 * Checks which way `openExternal` sends an address: to the in-app browser when the shell double is
 * installed, otherwise to `window.open`. The double supplies both the native bridge and the
 * recorded browser calls, while `window.open` is a spy in every test, so each path can be seen to
 * run or stay unused.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi, type MockInstance } from 'vitest';
import { openExternal } from './open-external';
import { installShellDouble, type ShellDoubleOptions } from './testing/shell-double';

/**
 * Registers the removal along with the installation, so the double is gone even when an assertion
 * fails and the plain browser test does not find a shell.
 */
function inShell(options: ShellDoubleOptions = {}) {
  const double = installShellDouble(options);
  onTestFinished(() => double.uninstall());
  return double;
}

let open: MockInstance<Window['open']>;

beforeEach(() => {
  open = vi.spyOn(window, 'open').mockImplementation(() => null);
});

describe('openExternal', () => {
  it('opens the in-app browser in the shell, with the toolbar in the page colour', async () => {
    const shell = inShell();

    await openExternal('https://example.org/pay');

    expect(shell.calls).toEqual([
      {
        operation: 'open',
        argument: {
          url: 'https://example.org/pay',
          windowName: '_self',
          toolbarColor: '#0b0b14',
          presentationStyle: 'popover',
        },
      },
    ]);
    expect(open).not.toHaveBeenCalled();
  });

  it('falls back to a new window when the in-app browser fails', async () => {
    // The double still counts as a shell here; only its `open` fails, so the call passes through
    // the `catch` and reaches `window.open`.
    inShell({ fail: { open: 'no browser' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await openExternal('https://example.org/pay');

    expect(warn).toHaveBeenCalledWith(
      '[browser] native browser failed, falling back to a new window',
      expect.objectContaining({ message: 'no browser' }),
    );
    expect(open).toHaveBeenCalledWith('https://example.org/pay', '_blank', 'noopener,noreferrer');
  });

  it('opens a new window in a browser within the click that asked for it', () => {
    // No await: a window opened after one would no longer count as the learner's gesture.
    void openExternal('https://example.org/terms');

    expect(open).toHaveBeenCalledWith('https://example.org/terms', '_blank', 'noopener,noreferrer');
  });
});
