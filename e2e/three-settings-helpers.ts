import type { APIRequestContext, Page } from '@playwright/test';
import { signTelegramInitData } from '../server/src/auth/telegram.ts';
import type { ShellDoubleCall } from '../src/app/bridges/testing/shell-double.ts';
import type { Learner } from './api';
import { expect } from './fixtures';

// The token the journeys' server is started with (scripts/e2e-server.mjs).
const BOT_TOKEN = process.env.E2E_TELEGRAM_BOT_TOKEN ?? '7000000001:journey-bot-token';

let telegramUsers = 0;

/** Launch data for a Telegram user of its own, signed as Telegram would sign it for our bot. */
export function telegramLaunchData(firstName: string, languageCode?: string): string {
  telegramUsers += 1;
  const id = 5_000_000 + process.pid * 100 + telegramUsers + Math.floor(Math.random() * 1e6);
  const user = {
    id,
    first_name: firstName,
    ...(languageCode ? { language_code: languageCode } : {}),
  };
  return signTelegramInitData(BOT_TOKEN, { user });
}

/** Makes the Telegram user a returning learner: the account exists and has finished onboarding. */
export async function onboardTelegramUser(
  request: APIRequestContext,
  initData: string,
): Promise<void> {
  const signedIn = await request.post('/api/v1/auth/telegram/miniapp', {
    data: { init_data: initData },
  });
  expect(signedIn.ok()).toBe(true);
  const { access_token } = (await signedIn.json()) as { access_token: string };
  const headers = { authorization: `Bearer ${access_token}` };
  const step = await request.post('/api/v1/auth/onboarding/step', {
    headers,
    data: { step: 1, data: { acceptedTerms: true, acceptedPrivacy: true } },
  });
  expect(step.ok()).toBe(true);
  expect((await request.post('/api/v1/auth/onboarding/complete', { headers })).ok()).toBe(true);
}

interface TelegramDoubleWindow {
  __telegramDouble: {
    calls: string[];
    backButtonVisible: boolean;
    backButtonHandlers: number;
    frameColours: { header?: string; background?: string };
    pressBack(): void;
    changeTheme(params: Record<string, string>): void;
  };
}

export interface TelegramLaunchOptions {
  /** Telegram's colours, which its launch carries in `tgWebAppThemeParams`. */
  themeParams?: Record<string, string>;
}

const TELEGRAM_SCRIPT = 'https://telegram.org/js/telegram-web-app.js';

export const telegram = {
  /**
   * Opens the Mini App as Telegram does: its address with the launch data in the fragment and
   * nothing in the query. The page's own loader asks for Telegram's script, which the journeys'
   * server stands in for. Resolves with the number of times the script was asked for (reloads
   * included).
   */
  launch: async (
    page: Page,
    initData: string,
    path = '/',
    { themeParams = {} }: TelegramLaunchOptions = {},
  ) => {
    let requested = 0;
    await page.route(TELEGRAM_SCRIPT, async (route) => {
      requested += 1;
      const standIn = await page.request.get('/stand-in/telegram/telegram-web-app.js');
      await route.fulfill({ response: standIn });
    });
    const launch = new URLSearchParams({
      tgWebAppData: initData,
      tgWebAppVersion: '8.0',
      tgWebAppPlatform: 'android',
      tgWebAppThemeParams: JSON.stringify(themeParams),
    });
    await page.goto(`${path}#${launch.toString()}`);
    return () => requested;
  },
  /**
   * A returning learner's launch: a Telegram user of its own who has finished onboarding, opened
   * by fragment and landed on the dashboard. Resolves like `launch`.
   */
  launchReturning: async (
    page: Page,
    request: APIRequestContext,
    firstName: string,
    options?: TelegramLaunchOptions,
  ) => {
    const initData = telegramLaunchData(firstName);
    await onboardTelegramUser(request, initData);
    const scriptRequests = await telegram.launch(page, initData, '/', options);
    await expect(page).toHaveURL(/\/dashboard$/);
    return scriptRequests;
  },
  /** Every request the page made to Telegram's host, for settings that must make none. */
  watchHost: (page: Page) => {
    const seen: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).hostname.endsWith('telegram.org')) seen.push(request.url());
    });
    return seen;
  },
  backVisible: (page: Page) =>
    page.evaluate(
      () => (window as unknown as TelegramDoubleWindow).__telegramDouble.backButtonVisible,
    ),
  backHandlers: (page: Page) =>
    page.evaluate(
      () => (window as unknown as TelegramDoubleWindow).__telegramDouble.backButtonHandlers,
    ),
  calls: (page: Page) =>
    page.evaluate(() => (window as unknown as TelegramDoubleWindow).__telegramDouble.calls),
  pressBack: (page: Page) =>
    page.evaluate(() => {
      (window as unknown as TelegramDoubleWindow).__telegramDouble.pressBack();
    }),
  /** The colours the page gave Telegram for the header and the area around the page. */
  frameColours: (page: Page) =>
    page.evaluate(() => ({
      ...(window as unknown as TelegramDoubleWindow).__telegramDouble.frameColours,
    })),
  /** Plays Telegram switching its theme (the learner's Telegram settings, or night mode). */
  changeTheme: (page: Page, themeParams: Record<string, string>) =>
    page.evaluate((params) => {
      (window as unknown as TelegramDoubleWindow).__telegramDouble.changeTheme(params);
    }, themeParams),
};

interface ShellDoubleWindow {
  __academyShellDouble: {
    calls: ShellDoubleCall[];
    emitUrlOpen(url: string): void;
    pressBack(canGoBack: boolean): void;
  };
}

export const shell = {
  calls: (page: Page) =>
    page.evaluate(() =>
      // A copy: the double's own array does not survive the trip out of the page.
      (window as unknown as ShellDoubleWindow).__academyShellDouble.calls.map((call) => ({
        ...call,
      })),
    ),
  /** Plays Android's back button, with the web view saying whether it has a page to go back to. */
  pressBack: (page: Page, canGoBack: boolean) =>
    page.evaluate((back) => {
      (window as unknown as ShellDoubleWindow).__academyShellDouble.pressBack(back);
    }, canGoBack),
  /** The options of every `browser.open` so far. */
  opened: async (page: Page) =>
    (await shell.calls(page))
      .filter((call) => call.operation === 'open')
      .map((call) => call.argument),
  /** Plays the site's OAuth callback page handing the learner's pair to the app by its scheme. */
  signInByDeepLink: async (page: Page, learner: Learner) => {
    // The app listens from start-up; a link sent before that would reach nobody.
    await expect
      .poll(async () => (await shell.calls(page)).map((call) => call.operation))
      .toContain('addListener');
    const link = new URL('brenova://auth/callback');
    link.searchParams.set('access', learner.accessToken);
    link.searchParams.set('refresh', learner.refreshToken);
    await page.evaluate((url) => {
      (window as unknown as ShellDoubleWindow).__academyShellDouble.emitUrlOpen(url);
    }, link.toString());
  },
};

/** What every page the shell opens in its in-app browser is given, beside its address. */
export const IN_APP_BROWSER = {
  windowName: '_self',
  toolbarColor: '#0b0b14',
  presentationStyle: 'popover',
} as const;
