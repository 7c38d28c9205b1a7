/*
 * Drives the back button through a doubled shell: a press with history behind it goes back, and
 * one without leaves the app. In a browser, setup must resolve without touching history.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { setupBackButton } from './back-button';
import { installShellDouble } from './testing/shell-double';

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

it('goes back a screen while there is one and leaves the app from the first', async () => {
  const shell = installShellDouble();
  try {
    // Replaced by a stub so that presses are counted without any navigation.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    await setupBackButton();
    // The second call must reuse the first setup, as two listeners would go back two screens per
    // press.
    await setupBackButton();
    expect(shell.calls.filter((call) => call.argument === 'backButton')).toHaveLength(1);

    shell.pressBack(true);
    expect(back).toHaveBeenCalledTimes(1);
    expect(shell.calls.map((call) => call.operation)).not.toContain('exitApp');

    shell.pressBack(false);
    await vi.waitFor(() => expect(shell.calls.map((call) => call.operation)).toContain('exitApp'));
    expect(back).toHaveBeenCalledTimes(1);
  } finally {
    shell.uninstall();
  }
});

it('does nothing in a browser', async () => {
  const back = vi.spyOn(window.history, 'back');
  await expect(setupBackButton()).resolves.toBeUndefined();
  expect(back).not.toHaveBeenCalled();
});
