/*
 * Checks when the language saved with an account replaces the one in use. The tests put users into
 * the auth store, and the subscription made by `followAccountLanguage` reacts by changing the
 * language of an i18n instance created afresh for each test.
 */
import i18next from 'i18next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toUserProfile } from '../api/auth';
import { initialState, useAuthStore } from '../stores/auth';
import { followAccountLanguage } from './account-language';
import { initI18n } from './i18n';

const user = (id: number, settings: Record<string, unknown>) =>
  toUserProfile({ id, email: `u${id}@example.test`, settings });

let stop: () => void;
let i18n: typeof i18next;
beforeEach(async () => {
  useAuthStore.setState(initialState);
  i18n = initI18n(i18next.createInstance());
  await i18n.changeLanguage('en');
  stop = followAccountLanguage(i18n);
});
afterEach(() => {
  // Unsubscribes first, so the reset below no longer reaches this test's follower.
  stop();
  useAuthStore.setState(initialState);
});

describe('the account language', () => {
  it('is applied when someone signs in, and when the server reports another one', async () => {
    useAuthStore.setState({ user: user(1, { language: 'ru' }) });
    // The follower starts the language change without waiting for it, hence the polling.
    await expect.poll(() => i18n.language).toBe('ru');

    // Chosen on another device: the next read of the account brings it here.
    useAuthStore.setState({ user: user(1, { language: 'en' }) });
    await expect.poll(() => i18n.language).toBe('en');
  });

  it('leaves the device its own choice while the account says nothing new', async () => {
    // Makes this user the previous state, so the later update counts as the same user with the
    // same language.
    useAuthStore.setState({ user: user(1, { language: 'en' }) });
    await i18n.changeLanguage('ru');
    // A token refresh or a profile read that brings the same account language changes nothing.
    useAuthStore.setState({ user: user(1, { language: 'en' }), token: 'renewed' });
    expect(i18n.language).toBe('ru');
  });

  it.each([
    { case: 'none saved', settings: {} },
    { case: 'a language we do not speak', settings: { language: 'de' } },
  ])('keeps the device language for an account with $case', ({ settings }) => {
    // Both cases yield no account language, so the follower returns before starting a change and
    // the check can be immediate.
    useAuthStore.setState({ user: user(2, settings) });
    expect(i18n.language).toBe('en');
  });
});
