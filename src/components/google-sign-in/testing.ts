// Test-only: a stand-in for Google's identity object on `window`.
import { act } from '../../test/act';
import type { GoogleIdentityConfig, PromptMomentNotification } from './google-identity';
import { forgetGoogleIdentityLoad } from './google-identity';

export type Moment = 'notDisplayed' | 'skipped' | 'dismissed';

export interface FakeGoogle {
  configs: GoogleIdentityConfig[];
  prompts: number;
  /** Google hands a credential to the last initialised callback. */
  deliver(credential: string): void;
  moment(moment: Moment): void;
}

type GoogleWindow = Window & { google?: unknown };

/**
 * Puts an object with both `initialize` and `prompt` on `window`, which is what `identityOnPage`
 * checks for, so `loadGoogleIdentity` resolves with it and adds no script. Install it before the
 * hook under test mounts.
 */
export function installFakeGoogle(): FakeGoogle {
  let listener: ((notification: PromptMomentNotification) => void) | undefined;
  const fake: FakeGoogle = {
    configs: [],
    prompts: 0,
    deliver(credential) {
      // After two `initialize` calls this is the second config; the first callback gets nothing.
      const config = fake.configs.at(-1);
      if (!config) throw new Error('Google was never initialised');
      act(() => config.callback({ credential }));
    },
    moment(moment) {
      act(() =>
        listener?.({
          // One check is true per moment: 'skipped' answers false, true, false.
          isNotDisplayed: () => moment === 'notDisplayed',
          isSkippedMoment: () => moment === 'skipped',
          isDismissedMoment: () => moment === 'dismissed',
        }),
      );
    },
  };
  (window as GoogleWindow).google = {
    accounts: {
      id: {
        initialize(config: GoogleIdentityConfig) {
          fake.configs.push(config);
        },
        prompt(next?: (notification: PromptMomentNotification) => void) {
          fake.prompts += 1;
          listener = next;
        },
      },
    },
  };
  return fake;
}

export function removeFakeGoogle(): void {
  // The global and the remembered load both have to go, or the next test would be handed the
  // earlier identity.
  delete (window as GoogleWindow).google;
  forgetGoogleIdentityLoad();
  // Clears every script in the head, whoever added it.
  document.head.querySelectorAll('script').forEach((script) => script.remove());
}
