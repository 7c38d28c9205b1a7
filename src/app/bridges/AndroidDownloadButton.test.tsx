/*
 * Renders the download button against a mock server whose version answer each test picks, then
 * checks the link, its classes and what stays in localStorage. The module under test keeps its
 * question as one promise for the page, so that promise is reset before every test. The default
 * answer offers a package; a test that needs another calls versionAnswer again before it renders.
 */
import '../../test/i18n';
import { render, screen } from '@testing-library/react';
import { act } from '../../test/act';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { server, startMockServer } from '../../test/msw';
import { APK_DOWNLOAD_URL } from '../config';
import {
  ANDROID_PACKAGE_KEY,
  AndroidDownloadButton,
  androidPackageAvailable,
  resetAndroidPackageAvailability,
} from './AndroidDownloadButton';
import { installShellDouble } from './testing/shell-double';

startMockServer();

const LABEL = 'Download the Android app';
/**
 * Queries the document anew at each call and throws when the link is absent, so using it also
 * asserts that the button is drawn.
 */
const link = () => screen.getByRole('link', { name: LABEL });

/**
 * An empty string is a good answer that names no package; null is a failed request, a 503. The two
 * must stay apart, since the first erases a remembered offer and the second keeps it. The newest
 * handler wins in msw, so a call inside a test overrides the one from beforeEach.
 */
function versionAnswer(updateUrl: string | null) {
  server.use(
    http.get(new URL('/api/v1/app/version', window.location.origin).toString(), () =>
      updateUrl === null
        ? HttpResponse.json({ message: 'down' }, { status: 503 })
        : HttpResponse.json({
            version: '1.0.0',
            min_version: '1.0.0',
            force_update: false,
            update_url: updateUrl,
          }),
    ),
  );
}

beforeEach(() => {
  resetAndroidPackageAvailability();
  versionAnswer('https://academy.example/downloads/brenova-latest.apk');
});

describe('AndroidDownloadButton', () => {
  it.each([
    { name: 'names no package', answer: '' },
    { name: 'is down', answer: null },
  ])('shows nothing while the site $name', async ({ answer }) => {
    versionAnswer(answer);
    const { container } = render(<AndroidDownloadButton variant="full" />);
    // The button's own wait is the same promise: once it has settled, the button has decided.
    await act(async () => {
      await expect(androidPackageAvailable()).resolves.toBe(false);
    });
    expect(container).toBeEmptyDOMElement();
  });

  it('downloads the package under its short name, with the robot before the text', async () => {
    render(<AndroidDownloadButton variant="full" className="w-full" />);
    // Nothing is remembered here, so the link appears only after the answer and has to be awaited.
    await screen.findByRole('link', { name: LABEL });

    expect(link()).toHaveAttribute('href', APK_DOWNLOAD_URL);
    expect(link()).toHaveAttribute('download', 'brenova.apk');
    expect(link()).toHaveClass('w-full', 'border-accent', 'text-accent');
    expect(link().firstElementChild?.tagName.toLowerCase()).toBe('svg');
    expect(link()).toHaveTextContent(/^Download for Android$/);
  });

  it('in the compact form shows only the robot on the narrowest screens, then "Android", then the full text', async () => {
    render(<AndroidDownloadButton />);
    await screen.findByRole('link', { name: LABEL });

    const short = screen.getByText('Android', { exact: true });
    const full = screen.getByText('Download for Android');
    // From sm to md only the short text shows; from md it hides again as the full one appears.
    expect(short).toHaveClass('hidden', 'sm:inline', 'md:hidden');
    expect(full).toHaveClass('hidden', 'md:inline');
    expect(full).not.toHaveClass('sm:inline');
    expect(link().querySelector('svg')).not.toHaveClass('hidden');
  });

  it('shows nothing inside the native shell', () => {
    const shell = installShellDouble();
    try {
      // The shell is detected during render, so the empty result holds at once, with no answer to
      // wait for.
      const { container } = render(<AndroidDownloadButton variant="full" />);
      expect(container).toBeEmptyDOMElement();
    } finally {
      shell.uninstall();
    }
  });

  it.each([
    // The site stopped offering one: the remembered button goes, and so does the memory.
    { name: 'names no package', answer: '', shown: false, kept: null },
    // No answer: the last one stands.
    { name: 'is down', answer: null, shown: true, kept: 'offered' },
  ])(
    'a remembered offer draws the button before the answer; then the site $name',
    async ({ answer, shown, kept }) => {
      // Must be set before render: the button reads the memory once, as its initial state.
      localStorage.setItem(ANDROID_PACKAGE_KEY, 'offered');
      versionAnswer(answer);
      render(<AndroidDownloadButton variant="full" />);
      // A synchronous query on purpose: waiting here would also pass if the button came only with
      // the answer.
      expect(link()).toBeInTheDocument();

      await act(async () => {
        await expect(androidPackageAvailable()).resolves.toBe(shown);
      });
      expect(screen.queryByRole('link', { name: LABEL }) !== null).toBe(shown);
      expect(localStorage.getItem(ANDROID_PACKAGE_KEY)).toBe(kept);
    },
  );

  it('remembers an offer for the next page', async () => {
    render(<AndroidDownloadButton variant="full" />);
    await screen.findByRole('link', { name: LABEL });
    expect(localStorage.getItem(ANDROID_PACKAGE_KEY)).toBe('offered');
  });
});
