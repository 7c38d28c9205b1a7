/*
 * Tests the settings tab through the full profile screen, with the settings record that the fake
 * backend holds as the starting point. Two ways of saving are kept apart: notification switches
 * wait for the Save button, while theme and language take effect on the click. The recorded
 * patches show when something was sent and with what content. Further checks cover failed reads
 * and saves, which must neither lose the learner's choices nor replace stored settings with
 * defaults.
 */
import '../../test/i18n';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { useAuthStore } from '../../stores/auth';
import {
  profileServer,
  renderProfile,
  setUpProfileTests,
  signIn,
  themeStore,
} from './test-fixture';

const { consoleErrors } = setUpProfileTests();

const switchNamed = (name: string) => screen.getByRole('switch', { name });

/**
 * Opens the tab with the given record on the server and waits for the e-mail switch to be on.
 * Switches are off until settings arrive, so this proves that loading is done. A record with email
 * set to false would make the wait time out.
 */
async function openSettings(stored: Record<string, unknown> = {}) {
  const backend = profileServer({ stored });
  signIn();
  const user = userEvent.setup();
  renderProfile('/profile?tab=settings');
  await waitFor(() => expect(switchNamed('Email notifications')).toBeChecked());
  return { backend, user };
}

describe('notification switches', () => {
  it('send nothing until Save, then the whole record with the flipped flag and the language shown', async () => {
    const { backend, user } = await openSettings({
      language: 'ru',
      notifications: { email: true, push: false },
    });
    // A flag missing from the stored object shows as off.
    expect(switchNamed('Weekly digest')).not.toBeChecked();

    // Push goes from a stored false to true, and the weekly digest from a missing flag to true.
    // Both changes must travel together in the single patch below.
    await user.click(switchNamed('Push notifications'));
    await user.click(switchNamed('Weekly digest'));
    expect(switchNamed('Push notifications')).toBeChecked();
    // The switches have already moved on screen, yet nothing may have been sent before Save is
    // pressed.
    expect(backend.recorded.patches).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(backend.recorded.patches).toHaveLength(1));
    // The interface is in English: a stale "ru" from the loaded copy would undo the learner's choice.
    expect(backend.recorded.patches[0]).toEqual({
      settings: { language: 'en', notifications: { email: true, push: true, weeklyDigest: true } },
    });
  });

  it('keep the learner\u2019s choices on screen after a failed save, and say so', async () => {
    const { backend, user } = await openSettings();
    backend.fail('patch');

    // With nothing stored the switch starts on by default, so this click turns it off. It must
    // still be off after the failed save.
    await user.click(switchNamed('Email notifications'));
    await user.click(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    expect(switchNamed('Email notifications')).not.toBeChecked();
    expect(consoleErrors.some(([first]) => first === 'Failed to save settings:')).toBe(true);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Your settings were not saved. Please try again.',
    );
  });

  it('never overwrite the stored settings with defaults when the account could not be read', async () => {
    const backend = profileServer();
    // Fails the read of the account, not the write: a patch would get through here, so the empty
    // list at the end means that none was attempted.
    backend.fail('me');
    signIn();
    const user = userEvent.setup();
    renderProfile('/profile?tab=settings');

    // settingsApi falls back to the defaults when the read fails, so switches show those.
    await waitFor(() => expect(switchNamed('Email notifications')).toBeChecked());
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The log has to be waited for first. The list of patches is empty from the start, so checking
    // it earlier would pass before the save had run its course.
    await waitFor(() =>
      expect(consoleErrors.some(([first]) => first === 'Failed to save settings:')).toBe(true),
    );
    expect(backend.recorded.patches).toEqual([]);
  });
});

describe('theme and language', () => {
  it('applies a theme the moment it is chosen and outlines it', async () => {
    const { backend, user } = await openSettings();
    expect(screen.getByRole('button', { name: 'Dark Space' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await user.click(screen.getByRole('button', { name: 'Neon' }));

    // The choice is read from the theme store directly, so the test covers the applied theme as
    // well as the pressed button.
    expect(themeStore.getState().theme).toBe('neon');
    expect(screen.getByRole('button', { name: 'Neon' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Dark Space' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // Choosing a theme sends nothing to the account, unlike choosing a language.
    expect(backend.recorded.patches).toEqual([]);
  });

  it('switches the interface language at once and saves it with the account', async () => {
    // Stores a single flag on purpose. The patch below must add the language and keep that flag,
    // without filling in the push or weekly digest defaults.
    const { backend, user } = await openSettings({ notifications: { email: true } });

    await user.click(screen.getByRole('button', { name: 'Language Settings' }));
    await user.click(screen.getByRole('option', { name: 'Русский' }));

    // The heading of another card turning Russian shows that the whole tab was drawn again, not
    // just the list.
    expect(
      await screen.findByRole('heading', { name: 'Настройки уведомлений' }),
    ).toBeInTheDocument();
    expect(i18next.language).toBe('ru');
    // The list takes its name from the card's heading, so after the switch it has to be looked up
    // by its Russian name.
    expect(screen.getByRole('button', { name: 'Настройки языка' })).toHaveTextContent('Русский');
    // The save starts after the interface has changed, so the request may still be on its way when
    // the new texts are visible.
    await waitFor(() => expect(backend.recorded.patches).toHaveLength(1));
    expect(backend.recorded.patches[0]).toEqual({
      settings: { language: 'ru', notifications: { email: true } },
    });
    expect(useAuthStore.getState().user?.settings.language).toBe('ru');
  });

  it('keeps the chosen language on the device and says so when the account could not save it', async () => {
    const { backend, user } = await openSettings();
    backend.fail('patch');

    await user.click(screen.getByRole('button', { name: 'Language Settings' }));
    await user.click(screen.getByRole('option', { name: 'Русский' }));

    // The message itself must be in Russian, although the save failed: it is written in the
    // language just chosen, not in the one the click was made in.
    expect(
      await screen.findByText(
        'Язык сохранён только на этом устройстве: сохранить его в аккаунте не удалось.',
      ),
    ).toBeInTheDocument();
    // A failed save does not turn the interface back to English; the choice holds on this device.
    expect(i18next.language).toBe('ru');
    expect(
      consoleErrors.some(([first]) => first === 'Failed to save the interface language:'),
    ).toBe(true);
  });
});
