/*
 * Drives the contact screen as a visitor would and checks both the page and the requests it sends.
 * openContact renders the screen in an in-memory router with a chosen platform, fillForm types the
 * fields, and contactServer answers the form and records what arrived. contactServer has to run
 * before the form is sent, and before holdNextAnswer, because it clears any pending hold. The
 * tests share that hold, the API client's token and the interface language; the token is reset
 * before each test and the language after it.
 */
import '../../test/i18n';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api/client';
import { LEGAL_SETTINGS } from '../../components/legal';
import { PlatformProvider, type PlatformProviderProps } from '../../components/platform';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { ContactScreen } from './ContactScreen';

startMockServer();

interface Received {
  /**
   * Kept as the parsed JSON with no assumed shape, so a test compares the whole payload and an
   * extra field would show up.
   */
  body: unknown;
  /**
   * Null when the request has no Authorization header, which is how an anonymous visitor's request
   * is recognised.
   */
  authorization: string | null;
}

/** The contact endpoint; answers with the statuses given, one per request, then 200. */
let held: Promise<void> | null = null;

/** Keeps the contact server's next answer back until the returned release is called. */
function holdNextAnswer(): () => void {
  // The Promise constructor runs its callback at once, so release already points to resolve when
  // it is returned. The function assigned here only gives the variable a type and a starting
  // value.
  let release = () => undefined as void;
  held = new Promise<void>((resolve) => (release = resolve));
  return release;
}

/**
 * Returns a live array: it is empty at first and grows as requests come in, so tests read it after
 * waiting for the page. The statuses array is used up as answers are given.
 */
function contactServer(statuses: number[] = []): Received[] {
  const received: Received[] = [];
  held = null;
  server.use(
    http.post(apiUrl('/contact/'), async ({ request }) => {
      // Recorded before any waiting, so a request whose answer is held back already counts as
      // received.
      received.push({
        body: await request.json(),
        authorization: request.headers.get('Authorization'),
      });
      if (held) {
        // The hold is copied and cleared before the await, so it delays a single request; a later
        // one arriving meanwhile is answered straight away.
        const wait = held;
        held = null;
        await wait;
      }
      // With [500] the first request gets 500 and empties the list; the second shift gives
      // undefined, which falls back to 200.
      const status = statuses.shift() ?? 200;
      return status === 200
        ? HttpResponse.json({ ok: true })
        : HttpResponse.json({ message: 'Boom' }, { status });
    }),
  );
  return received;
}

/**
 * Stands in for every route but /contact and prints the path, so a test can tell where a link led
 * without rendering the real destination.
 */
function Landed() {
  return <p data-testid="landed">{useLocation().pathname}</p>;
}

function openContact(platform: PlatformProviderProps['value'] = {}) {
  return render(
    <PlatformProvider value={platform}>
      <MemoryRouter initialEntries={['/contact']}>
        <Routes>
          <Route path="/contact" element={<ContactScreen />} />
          <Route path="*" element={<Landed />} />
        </Routes>
      </MemoryRouter>
    </PlatformProvider>,
  );
}

/**
 * A function rather than a stored element, so each use looks at the page as it is now. It throws
 * if there is not exactly one such button.
 */
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const consentBox = () => screen.getByRole('checkbox');

/**
 * Leaves the consent box unticked, since the tests treat ticking it as a step of its own. The
 * returned user continues the same simulated session.
 */
async function fillForm(email = 'ada@example.org') {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Your name'), 'Ada');
  await user.type(screen.getByLabelText('Email'), email);
  await user.type(screen.getByLabelText('Subject'), 'Courses');
  // user-event presses Enter for the newline, which adds a line in a multi-line field; in a
  // single-line input the same key could submit the form.
  await user.type(screen.getByLabelText('Message'), 'Line one\nLine two');
  return user;
}

beforeEach(() => apiClient.clearToken());
// Returning the promise makes the runner wait for the switch, so the next test does not start in
// Russian.
afterEach(() => i18next.changeLanguage('en'));

describe('contact form', () => {
  it('waits for the consent box, then sends the fields as typed and shows the confirmation', async () => {
    const received = contactServer();
    openContact();
    const user = await fillForm();

    expect(sendButton()).toBeDisabled();
    await user.click(consentBox());
    expect(sendButton()).toBeEnabled();
    await user.click(sendButton());

    // Waits for the answer to be rendered; by then the request has been recorded and can be
    // compared below.
    expect(await screen.findByText('Message sent!')).toBeInTheDocument();
    // Comparing the whole list also proves that one click sent exactly one request.
    expect(received).toEqual([
      {
        body: {
          name: 'Ada',
          email: 'ada@example.org',
          subject: 'Courses',
          message: 'Line one\nLine two',
          consent: true,
        },
        authorization: null,
      },
    ]);
    // The confirmation replaces the form for good.
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    await user.click(screen.getByRole('link', { name: 'Back to home' }));
    expect(screen.getByTestId('landed')).toHaveTextContent('/home');
  });

  it('lets the browser stop an e-mail field holding "abc", with no request made', async () => {
    const received = contactServer();
    openContact();
    const user = await fillForm('abc');
    await user.click(consentBox());
    // Native validation blocks a form before its submit event fires, so a listener that is not
    // called shows the stop came earlier than the form's own handler.
    const submitted = vi.fn();
    sendButton().closest('form')?.addEventListener('submit', submitted);

    await user.click(sendButton());

    expect(screen.getByLabelText('Email')).toBeInvalid();
    expect(submitted).not.toHaveBeenCalled();
    expect(received).toEqual([]);
    expect(screen.queryByText('Message sent!')).toBeNull();
  });

  it('keeps what was typed on a failure, logs it, and clears the notice while sending again', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const received = contactServer([500]);
    openContact();
    const user = await fillForm();
    await user.click(consentBox());

    await user.click(sendButton());

    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent(
      'The server is not answering right now. What you typed is kept; please try again in a moment.',
    );
    expect(log).toHaveBeenCalledWith('Ошибка отправки:', expect.any(Error));
    expect(screen.getByLabelText('Your name')).toHaveValue('Ada');
    expect(screen.getByLabelText('Message')).toHaveValue('Line one\nLine two');
    expect(consentBox()).toBeChecked();

    // Set up only now, after the 500 has been delivered, so it is the retry that hangs. Without
    // the hold the answer could arrive before the busy state is checked.
    const release = holdNextAnswer();
    await user.click(sendButton());

    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send' })).toHaveAttribute('aria-busy', 'true');
    release();
    expect(await screen.findByText('Message sent!')).toBeInTheDocument();
    expect(received).toHaveLength(2);
    log.mockRestore();
  });

  it('sends the bearer token of a signed-in visitor along', async () => {
    apiClient.setToken('access-1');
    const received = contactServer();
    openContact();
    const user = await fillForm();
    await user.click(consentBox());

    await user.click(sendButton());

    // The click resolves before the request has necessarily reached the handler, so the entry is
    // read only once it exists.
    await waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]!.authorization).toBe('Bearer access-1');
  });

  it('words the consent in English, with its links in a new tab', () => {
    openContact();

    expect(consentBox()).toHaveAccessibleName(
      'I agree to the Personal Data Processing Policy and the Terms of Use.',
    );
    for (const [name, href] of [
      ['Personal Data Processing Policy', '/privacy'],
      ['Terms of Use', '/terms'],
    ] as const) {
      const link = screen.getByRole('link', { name });
      expect(link).toHaveAttribute('href', href);
      expect(link).toHaveAttribute('target', '_blank');
    }
  });
});

describe('contact page', () => {
  it.each([
    {
      language: 'en',
      title: 'Get in touch',
      login: 'Sign In',
      terms: 'Terms of Service',
      navs: ['Account', 'Site pages'],
    },
    {
      language: 'ru',
      title: 'Свяжитесь с нами',
      login: 'Войти',
      terms: 'Условия использования',
      navs: ['Аккаунт', 'Страницы сайта'],
    },
  ])('reads in $language, with sign-in, legal and site links', async (texts) => {
    await i18next.changeLanguage(texts.language);
    openContact();

    // Two navigation landmarks: a screen reader's list of them must tell which is which.
    expect(screen.getAllByRole('navigation').map((nav) => nav.getAttribute('aria-label'))).toEqual(
      texts.navs,
    );

    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(texts.title);
    // The first match in document order is the link in the top bar, which comes before the main
    // content.
    expect(screen.getAllByRole('link', { name: texts.login })[0]).toHaveAttribute('href', '/login');
    const footer = screen.getByRole('contentinfo');
    expect(within(footer).getByRole('link', { name: texts.terms })).toHaveAttribute(
      'href',
      '/terms',
    );
    // The link to the site comes before the footer's navigation, so it is the first one there.
    const home = within(footer).getAllByRole('link')[0]!;
    expect(home).toHaveAttribute('href', LEGAL_SETTINGS.siteHomeUrl);
    expect(home).toHaveAttribute('target', '_blank');
    expect(footer).toHaveTextContent(
      `© ${LEGAL_SETTINGS.rightsYear} ${LEGAL_SETTINGS.rightsHolder}`,
    );
    // i18next shows the key itself when a translation is missing, so a text such as contact.title
    // on the page would reveal a gap in either language.
    expect(document.body.textContent).not.toMatch(/contact\.|legal\.|auth\./);
  });

  it('opens the narrow-screen menu and closes it when a link is chosen', async () => {
    const user = userEvent.setup();
    openContact();
    const menuButton = screen.getByRole('button', { name: 'Menu' });
    expect(menuButton).toHaveAttribute('aria-expanded', 'false');

    await user.click(menuButton);

    expect(menuButton).toHaveAttribute('aria-expanded', 'true');
    // The button names its panel only while the menu is open, so the id has to be read after the
    // click.
    const panel = document.getElementById(menuButton.getAttribute('aria-controls')!)!;
    expect(
      within(panel)
        .getAllByRole('link')
        .map((link) => link.getAttribute('href')),
    ).toEqual(['/home', '/login', '/register']);
    await user.click(within(panel).getByRole('link', { name: 'Sign Up' }));
    expect(screen.getByTestId('landed')).toHaveTextContent('/register');
  });

  it.each([
    { setting: 'a browser', isNativeShell: false },
    { setting: 'the native shell', isNativeShell: true },
  ])(
    'in $setting the site and the legal pages open beside the form, never in a lost window',
    ({ isNativeShell }) => {
      const openExternal = vi.fn(() => Promise.resolve());
      openContact({ isNativeShell, openExternal });
      const links = [
        within(screen.getByRole('banner')).getAllByRole('link')[0]!,
        within(screen.getByRole('contentinfo')).getAllByRole('link')[0]!,
        screen.getByRole('link', { name: 'Personal Data Processing Policy' }),
        screen.getByRole('link', { name: 'Terms of Use' }),
      ];
      // In the same order as the links above. The legal links have relative addresses in the page,
      // but the shell must receive them in full, so /privacy is expected with the window's origin
      // in front.
      const addresses = [
        LEGAL_SETTINGS.siteHomeUrl,
        LEGAL_SETTINGS.siteHomeUrl,
        `${window.location.origin}/privacy`,
        `${window.location.origin}/terms`,
      ];

      // fireEvent.click returns false when a handler called preventDefault. A browser click is
      // therefore expected to give true, and a click in the native shell false.
      for (const link of links) {
        expect(link).toHaveAttribute('target', '_blank');
        // The browser opens its new tab itself; the shell's click is taken over.
        expect(fireEvent.click(link)).toBe(!isNativeShell);
      }

      // Each recorded call is a list of arguments, hence the one-element arrays. In a browser
      // openExternal must not be called at all.
      expect(openExternal.mock.calls).toEqual(
        isNativeShell ? addresses.map((address) => [address]) : [],
      );
    },
  );
});
