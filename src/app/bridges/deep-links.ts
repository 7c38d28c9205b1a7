import { useAuthStore } from '../../stores/auth';
import { isNativeShell, loadShellServices } from './native-shell';
import type { ShellServices } from './shell-contract';

export type DeepLinkRemover = () => void;

/** Shown on the sign-in screen when the pair in a callback link is not accepted by the server. */
export const DEEP_LINK_REFUSED = 'Не удалось завершить вход через Google. Попробуйте ещё раз.';

const TAG = '[auth-callback]';

// Kept for the page's life: the launch URL and the first "appUrlOpen" often carry the same link.
const handledUrls = new Set<string>();
let setup: Promise<DeepLinkRemover> | undefined;
let setupCount = 0;

const doNothing: DeepLinkRemover = () => undefined;

/** The tokens in a callback link are credentials: the log shows that they came, never what they are. */
export function redactDeepLink(url: string): string {
  return url.replace(/([?&#](?:access|refresh)=)[^&#]*/g, '$1[redacted]');
}

async function closeInAppBrowser(): Promise<void> {
  try {
    const { browser } = await loadShellServices();
    await browser.close();
    console.warn(`${TAG} Browser.close() OK`);
  } catch (error) {
    console.warn(`${TAG} Browser.close() failed`, error);
  }
}

/** Handles one link delivered by the shell. Never throws: every failure is logged and dropped. */
export async function handleDeepLink(url: string): Promise<void> {
  if (!url) return;
  const shown = redactDeepLink(url);
  if (handledUrls.has(url)) {
    console.warn(`${TAG} уже обработали этот URL, пропускаем:`, shown);
    return;
  }
  handledUrls.add(url);
  console.warn(`${TAG} получили deep link:`, shown);

  try {
    const parsed = new URL(url);
    const path = parsed.pathname.endsWith('/') ? parsed.pathname.slice(0, -1) : parsed.pathname;
    // The scheme is the shell's business: it only lets its own schemes through.
    if (parsed.host !== 'auth' || path !== '/callback') {
      console.warn(`${TAG} URL не наш callback (host=`, parsed.host, 'path=', parsed.pathname, ')');
      return;
    }
    const access = parsed.searchParams.get('access');
    const refresh = parsed.searchParams.get('refresh');
    const error = parsed.searchParams.get('error');

    if (isNativeShell()) await closeInAppBrowser();

    if (error) {
      console.error(`${TAG} OAuth error из URL:`, error);
      useAuthStore.setState({ error: `OAuth error: ${error}` });
      return;
    }
    if (access && refresh) {
      console.warn(`${TAG} сохраняем JWT в auth.store...`);
      await useAuthStore.getState().setTokensFromOAuth(access, refresh);
      const { isAuthenticated, error: shown } = useAuthStore.getState();
      console.warn(`${TAG} JWT сохранён, isAuthenticated=`, isAuthenticated);
      // A pair the server refuses would otherwise leave the learner on the sign-in screen, unsure.
      if (!isAuthenticated && !shown) useAuthStore.setState({ error: DEEP_LINK_REFUSED });
      return;
    }
    console.warn(`${TAG} нет access/refresh в URL:`, shown);
  } catch (error) {
    console.error(`${TAG} parse error`, error, shown);
  }
}

async function listen(id: number): Promise<DeepLinkRemover> {
  // A later setup may have replaced this one; only the current one clears the stored remover.
  const forget = () => {
    if (setupCount === id) setup = undefined;
  };
  let app: ShellServices['app'];
  let listener: { remove(): Promise<void> };
  try {
    app = (await loadShellServices()).app;
    listener = await app.addListener('appUrlOpen', (event) => {
      console.warn(`${TAG} appUrlOpen event:`, redactDeepLink(event.url));
      void handleDeepLink(event.url);
    });
  } catch (error) {
    console.error(`${TAG} setup failed`, error);
    forget();
    return doNothing;
  }
  console.warn(`${TAG} addListener зарегистрирован`);

  try {
    const launch = await app.getLaunchUrl();
    if (launch) {
      console.warn(`${TAG} getLaunchUrl при старте:`, redactDeepLink(launch.url));
      void handleDeepLink(launch.url);
    } else {
      console.warn(`${TAG} getLaunchUrl пустой (обычный старт без deep link)`);
    }
  } catch (error) {
    console.warn(`${TAG} getLaunchUrl failed`, error);
  }

  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    forget();
    listener.remove().catch((error: unknown) => {
      console.warn(`${TAG} removing the listener failed`, error);
    });
  };
}

/**
 * Starts listening for links from the shell; outside it, does nothing. Start-up does not wait for
 * it. Calling it again while it is set up gives the same remover.
 */
export function setupDeepLinks(): Promise<DeepLinkRemover> {
  if (!isNativeShell()) return Promise.resolve(doNothing);
  if (!setup) {
    setupCount += 1;
    setup = listen(setupCount);
  }
  return setup;
}
