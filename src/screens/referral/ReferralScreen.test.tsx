/*
 * Renders the referral screen in a memory router against mocked HTTP answers, then checks what the
 * visitor sees and what reaches the clipboard or the share sheet. The screen requests both
 * endpoints as soon as it mounts, so `answer` has to run before `renderReferral`. The `writeText`
 * and `execCommand` mocks are shared by the tests and go back to a working state before each one.
 * Tests then break or replace a browser feature themselves, and `press` clicks and waits for the
 * copying to settle.
 */
import '../../test/i18n';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { act } from '../../test/act';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { ReferralScreen, SHARE_TITLE } from './ReferralScreen';

startMockServer();

const LINK = 'https://academy.example/register?ref=KM7Q2XPA';
/**
 * The link ends with the same code, but `getByText` matches an element's whole text by default, so
 * a search for the code does not find the link.
 */
const info = { referral_code: 'KM7Q2XPA', referral_link: LINK, referrals_count: 2 };
/**
 * One active and one inactive friend. Both times fall on the same calendar day in zones from UTC-9
 * to UTC+13, so the expected dates hold there.
 */
const entries = [
  { workspace_name: 'Ivan P.', joined_at: '2024-03-05T10:00:00Z', is_active: true },
  { workspace_name: 'ol***@mail.example', joined_at: '2023-11-20T09:00:00Z', is_active: false },
];

/**
 * Only the statistics can be replaced. The info answer stays fixed, so its count is 2 even when a
 * test passes other totals.
 */
function answer(stats: object = { ...info, total_referrals: 2, referrals: entries }) {
  server.use(
    http.get(apiUrl('/billing/referral'), () => HttpResponse.json(info)),
    http.get(apiUrl('/billing/referral/stats'), () => HttpResponse.json(stats)),
  );
}

const writeText = vi.fn<(text: string) => Promise<void>>();
const execCommand = vi.fn<(command: string) => boolean>();

beforeEach(() => {
  // `mockReset` drops recorded calls and any behaviour a test set, so the success default has to
  // be put back after it.
  writeText.mockReset().mockResolvedValue(undefined);
  execCommand.mockReset().mockReturnValue(true);
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
  // With no share function the screen falls back to copying. A test that wants the share sheet
  // defines its own.
  Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
});

afterEach(() => {
  // Done here rather than in the test, so that a test failing halfway does not leave fake timers
  // to the next one.
  vi.useRealTimers();
});

function renderReferral() {
  return render(
    <MemoryRouter initialEntries={['/referral']}>
      <Routes>
        <Route path="/referral" element={<ReferralScreen />} />
      </Routes>
    </MemoryRouter>,
  );
}

const card = (caption: string) => screen.getByRole('group', { name: caption });
/**
 * The pattern accepts the name before and after copying, so the same lookup works in both states.
 * It throws if a card holds more than one such button.
 */
const copyButton = (caption: string) =>
  within(card(caption)).getByRole('button', { name: /^(Copy link|Copy code|Copied!)$/ });

/**
 * The awaited promise inside `act` lets the clipboard answer and the state update after it finish
 * before the test goes on. `fireEvent` needs no timers, so this also works while they are faked.
 */
async function press(button: HTMLElement) {
  await act(async () => {
    fireEvent.click(button);
    await Promise.resolve();
  });
}

describe('ReferralScreen', () => {
  it('shows the code, the link, its QR code, the count and the referrals', async () => {
    answer();
    renderReferral();
    expect(await screen.findByRole('heading', { name: 'Referral Program' })).toBeInTheDocument();
    expect(within(card('Your referral code')).getByText('KM7Q2XPA')).toBeInTheDocument();
    expect(within(card('Your referral link')).getByText(LINK)).toBeInTheDocument();

    const qr = screen.getByRole('img', { name: 'QR Code' });
    expect(qr).toHaveAttribute('width', '180');
    expect(qr).toHaveAttribute('height', '180');
    expect(screen.getByText('Total invited').parentElement).toHaveTextContent('2');

    // `textContent` joins the cells without spaces: "Ivan P.", "March 5, 2024" and "Active" read
    // as one string. Row 0 is the header, so `rows[1]` is the first referral.
    const rows = within(screen.getByRole('table')).getAllByRole('row');
    expect(rows.map((row) => row.textContent)).toEqual([
      'FriendJoinedStatus',
      'Ivan P.March 5, 2024Active',
      'ol***@mail.exampleNovember 20, 2023Inactive',
    ]);
    expect(within(rows[1] as HTMLElement).getByText('Active')).toHaveClass('text-success');
  });

  it('shows the empty state while the side column keeps the invited count', async () => {
    // These statistics have no `referrals` list at all and a total of 0, while the info still says
    // 2. The 2 expected below therefore proves that the count comes from the info.
    answer({ ...info, total_referrals: 0 });
    renderReferral();
    expect(await screen.findByText('No referrals yet')).toBeInTheDocument();
    expect(screen.getByText('Share your link with friends — they will appear here')).toBeVisible();
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    expect(screen.getByText('Total invited').parentElement).toHaveTextContent('2');
  });

  it.each([
    ['the stats', '/billing/referral/stats'],
    ['the info', '/billing/referral'],
  ])('says so with a retry when %s fail to load', async (_case, failing) => {
    answer();
    let down = true;
    // Handlers added later are asked first. While `down` is true this one answers 500; afterwards
    // it returns undefined, and msw moves on to the working handler from `answer`.
    server.use(
      http.get(apiUrl(failing), () =>
        down ? HttpResponse.json({ message: 'down' }, { status: 500 }) : undefined,
      ),
    );
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderReferral();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Your referral data could not be loaded.',
    );
    expect(logged).toHaveBeenCalledWith('Ошибка загрузки реферальных данных:', expect.any(Error));
    // One failed request is enough to hide everything, even though the other one succeeded.
    expect(screen.queryByText('KM7Q2XPA')).not.toBeInTheDocument();

    // Changed before the click, because the retry sends its requests again.
    down = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('KM7Q2XPA')).toBeInTheDocument();
  });

  it('copies the link with every "Copy link" and names the code\u2019s button for the code', async () => {
    answer();
    renderReferral();
    await screen.findByText('KM7Q2XPA');
    const linkButtons = screen.getAllByRole('button', { name: 'Copy link' });
    expect(linkButtons).toHaveLength(1);
    for (const button of linkButtons) {
      // `mockClear` forgets the calls but keeps the resolved answer, so the assertion can only be
      // met by this click.
      writeText.mockClear();
      await press(button);
      expect(writeText).toHaveBeenCalledWith(LINK);
    }
    await press(screen.getByRole('button', { name: 'Copy code' }));
    expect(writeText).toHaveBeenLastCalledWith('KM7Q2XPA');
  });

  it('marks only the copied button, for 2 seconds', async () => {
    answer();
    renderReferral();
    await screen.findByText('KM7Q2XPA');
    // Switched on only after loading, since `findByText` waits on real timers, and before the
    // click, so that the mark's timeout belongs to the fake clock.
    vi.useFakeTimers();

    await press(copyButton('Your referral link'));
    expect(writeText).toHaveBeenCalledWith(LINK);
    expect(copyButton('Your referral link')).toHaveAccessibleName('Copied!');
    expect(copyButton('Your referral code')).toHaveAccessibleName('Copy code');

    // The edge of the 2 seconds: at 1999 ms the mark is still there, and one more millisecond
    // makes 2000 and removes it.
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(copyButton('Your referral link')).toHaveAccessibleName('Copied!');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(copyButton('Your referral link')).toHaveAccessibleName('Copy link');

    await press(copyButton('Your referral code'));
    expect(writeText).toHaveBeenLastCalledWith('KM7Q2XPA');
    expect(copyButton('Your referral code')).toHaveAccessibleName('Copied!');
    expect(copyButton('Your referral link')).toHaveAccessibleName('Copy link');
  });

  // Each case is a function so that it runs after `beforeEach` has installed the working
  // clipboard. A rejected write and a missing clipboard both end in the `catch` of `copyText`.
  it.each([
    ['refuses', () => writeText.mockRejectedValue(new DOMException('Denied', 'NotAllowedError'))],
    [
      'is missing',
      () => Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined }),
    ],
  ])('copies by the older route without a mark when the clipboard %s', async (_case, breakIt) => {
    answer();
    renderReferral();
    await screen.findByText('KM7Q2XPA');
    breakIt();
    let copiedField: { value: string; selected: string } | null = null;
    // The field is read during the command because `copyText` removes it straight afterwards. The
    // slice shows that the whole text was selected, not merely present.
    execCommand.mockImplementation((command) => {
      const field = document.activeElement;
      const textarea = document.querySelector('textarea');
      if (command === 'copy' && textarea) {
        copiedField = {
          value: textarea.value,
          selected: textarea.value.slice(textarea.selectionStart, textarea.selectionEnd),
        };
      }
      return field !== null;
    });

    await press(copyButton('Your referral code'));
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(copiedField).toEqual({ value: 'KM7Q2XPA', selected: 'KM7Q2XPA' });
    expect(document.querySelector('textarea')).toBeNull();
    // No mark even though the command reported success: `copyText` ignores that result and
    // resolves false on this route.
    expect(copyButton('Your referral code')).toHaveAccessibleName('Copy code');
  });

  it('without a share sheet, sharing copies the link and marks the link button', async () => {
    answer();
    renderReferral();
    await press(await screen.findByRole('button', { name: 'Share' }));
    expect(writeText).toHaveBeenCalledWith(LINK);
    expect(copyButton('Your referral link')).toHaveAccessibleName('Copied!');
  });

  it('opens the share sheet with the title, text and link, and ignores a cancel', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>();
    // Browsers reject with `AbortError` when the visitor closes the share sheet.
    share.mockRejectedValue(new DOMException('Cancelled', 'AbortError'));
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    answer();
    renderReferral();
    await press(await screen.findByRole('button', { name: 'Share' }));
    // `[^{}]+` allows no braces, so a placeholder left unfilled in the translated text would fail
    // the match.
    expect(share).toHaveBeenCalledWith({
      title: SHARE_TITLE,
      text: expect.stringMatching(
        /^Join [^{}]+ — language courses platform! Sign up with my link: https:\/\/academy\.example\/register\?ref=KM7Q2XPA$/,
      ) as string,
      url: LINK,
    });
    // A cancelled share must not turn into a copy: the clipboard and the button's name stay
    // untouched.
    expect(writeText).not.toHaveBeenCalled();
    expect(copyButton('Your referral link')).toHaveAccessibleName('Copy link');
  });
});
