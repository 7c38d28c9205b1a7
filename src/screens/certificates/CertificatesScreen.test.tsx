/*
 * Tests the certificates screen against a mock server, from loading through the list, its copy and
 * download actions, the empty state and a failed load with retry. Each test queues the list
 * answers first and then renders the screen with the platform values it needs, next to a toaster
 * so that toast texts can be found in the page. The clipboard is replaced before each test. The
 * native shell tests also install a fake file saver that pauses until the test releases it, which
 * makes the busy state observable.
 */
import '../../test/i18n';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes } from 'react-router';
import { Toaster, toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api/client';
import type { Certificate } from '../../api/courses';
import { FileSaveError, setFileSaver } from '../../api/save-file';
import { PlatformProvider, type PlatformProviderProps } from '../../components/platform';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { CertificatesScreen } from './CertificatesScreen';

// The site lives elsewhere than the page, as in the shell, whose pages come from the web view.
const SITE = vi.hoisted(() => 'https://academy.example');
// `vi.mock` is moved above the imports, so the address it uses has to come from `vi.hoisted`; an
// ordinary constant would not be initialised yet. The other settings keep their real values.
vi.mock('../../app/config', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  SITE_BASE_URL: SITE,
}));

startMockServer();

/**
 * Made anew before each test, so calls and outcomes do not carry over.
 */
let writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;

beforeEach(() => {
  localStorage.clear();
  apiClient.clearToken();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined);
  // Defined as a property because `navigator.clipboard` cannot simply be assigned. Without
  // `configurable` the second test's redefinition would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});

// Sonner keeps its toasts outside the component tree, so one left open could satisfy a text lookup
// in the next test.
afterEach(() => {
  act(() => {
    toast.dismiss();
  });
});

/**
 * Opens the screen at its own route. With no argument the platform value is empty, which stands
 * for an ordinary browser; the shell tests pass `isNativeShell`.
 */
function openCertificates(platform: PlatformProviderProps['value'] = {}) {
  return render(
    <PlatformProvider value={platform}>
      <MemoryRouter initialEntries={['/certificates']}>
        <Routes>
          <Route path="/certificates" element={<CertificatesScreen />} />
        </Routes>
        <Toaster />
      </MemoryRouter>
    </PlatformProvider>,
  );
}

/**
 * The key in `pdf_url` has to survive into the link unchanged, as the tests compare the whole
 * address.
 */
const withPdf: Certificate = {
  id: 2,
  course_title: 'Spanish foundation course',
  certificate_number: 'BRN-2025-000002',
  issued_at: '2025-03-05T10:00:00Z',
  pdf_url: 'https://academy.example/api/v1/courses/certificates/pdf/BRN-2025-000002?key=k',
};
/**
 * A null `pdf_url` leaves the card without a download control.
 */
const withoutPdf: Certificate = {
  id: 1,
  course_title: 'Turkish foundation course',
  certificate_number: 'BRN-2024-000001',
  issued_at: '2024-11-20T08:00:00Z',
  pdf_url: null,
};

/** Answers in turn; the last answer repeats. */
function answerCertificates(...answers: (() => Response)[]) {
  // Counts requests across the whole test. With two answers, requests 0, 1 and 2 take indexes 0, 1
  // and 1.
  let calls = 0;
  server.use(
    http.get(apiUrl('/courses/certificates/'), () => {
      const answer = answers[Math.min(calls, answers.length - 1)];
      calls += 1;
      // With no answers given the index is -1 and nothing is found, so the learner simply has no
      // certificates.
      return answer ? answer() : HttpResponse.json([]);
    }),
  );
}

describe('certificates screen', () => {
  it('lists the certificates in server order with number, date and actions', async () => {
    answerCertificates(() => HttpResponse.json([withPdf, withoutPdf]));
    openCertificates();
    // Checked straight after rendering, before the answer can arrive, so it sees the loading
    // indicator.
    expect(screen.getByRole('status')).toBeInTheDocument();

    const items = await screen.findAllByRole('listitem');
    expect(screen.getByRole('heading', { name: 'My Certificates' })).toBeInTheDocument();
    // Compares the headings as an ordered array, so sorting the list on the page would fail here.
    expect(items.map((item) => within(item).getByRole('heading').textContent)).toEqual([
      'Spanish foundation course',
      'Turkish foundation course',
    ]);
    const first = within(items[0]!);
    expect(first.getByText('Бренова-академия • BRN-2025-000002')).toBeInTheDocument();
    expect(first.getByText('Issued: March 5, 2025')).toBeInTheDocument();
    const download = first.getByRole('link', { name: 'Download PDF' });
    expect(download).toHaveAttribute('href', withPdf.pdf_url);
    expect(download).toHaveAttribute('target', '_blank');
    // Sorted before comparing, because the order of `rel` tokens carries no meaning.
    expect(download.getAttribute('rel')?.split(' ').sort()).toEqual(['noopener', 'noreferrer']);

    // Without a document only the copy action is offered.
    const second = within(items[1]!);
    expect(second.queryByRole('link')).toBeNull();
    expect(second.getByRole('button', { name: 'Copy verification link' })).toBeInTheDocument();
  });

  // Both outcomes expect the same toast: the card does not wait for the clipboard, and a refusal
  // must not surface as an unhandled rejection.
  it.each([
    ['the clipboard accepts', () => Promise.resolve()],
    ['the clipboard refuses', () => Promise.reject(new Error('denied'))],
  ])(
    'copies the verification link under the site, not the page, and says so when %s',
    async (_n, outcome) => {
      writeText.mockImplementation(outcome);
      answerCertificates(() => HttpResponse.json([withoutPdf]));
      openCertificates();

      await userEvent.click(await screen.findByRole('button', { name: 'Copy verification link' }));

      expect(writeText).toHaveBeenCalledWith(`${SITE}/certificates/verify/BRN-2024-000001`);
      expect(await screen.findByText('Link copied')).toBeInTheDocument();
    },
  );

  it('in a browser the PDF opens in a new tab by the link itself', async () => {
    const openExternal = vi.fn(() => Promise.resolve());
    answerCertificates(() => HttpResponse.json([withPdf]));
    openCertificates({ openExternal });
    const download = await screen.findByRole('link', { name: 'Download PDF' });
    expect(download).toHaveAttribute('href', withPdf.pdf_url);
    // `fireEvent.click` returns false when a handler calls `preventDefault`. True means the
    // browser is left to follow the link itself.
    expect(fireEvent.click(download)).toBe(true);
    expect(openExternal).not.toHaveBeenCalled();
  });

  describe('in the native shell', () => {
    // Files the fake saver has finished with. The array is shared by the tests of this group and
    // emptied in place.
    const saved: { name: string; text: string }[] = [];
    // Replaced by the saver on each call with the function that ends its pause. Calling it before
    // `saves` reaches 1 would run the empty placeholder and leave the save hanging.
    let release: () => void = () => undefined;
    // When set, the saver throws this after its pause instead of recording the file.
    let refuse: Error | null = null;
    // The file reaches the saver only after it is fetched: release it no sooner.
    let saves = 0;

    beforeEach(() => {
      saved.length = 0;
      refuse = null;
      saves = 0;
      // Counts the call first, then waits for `release`, and only then fails or records, so a test
      // can look at the button while a save is under way.
      setFileSaver(async (data, name) => {
        saves += 1;
        await new Promise<void>((resolve) => (release = resolve));
        if (refuse) throw refuse;
        saved.push({ name, text: await data.text() });
      });
      server.use(
        http.get('https://academy.example/api/v1/courses/certificates/pdf/:number', ({ request }) =>
          // The key in the address is the authorisation: no token travels with it.
          request.headers.has('authorization')
            ? new HttpResponse(null, { status: 400 })
            : new HttpResponse('%PDF-1.4 certificate', {
                headers: { 'content-type': 'application/pdf' },
              }),
        ),
      );
    });

    // The saver is set outside the rendered tree, so unmounting the screen does not remove it.
    afterEach(() => setFileSaver(null));

    it('saves the PDF on the device under its number, once at a time, instead of showing it', async () => {
      // A token is present so that the handler's check means something: had it been sent along,
      // the answer would be 400 and nothing would be saved.
      apiClient.setToken('access');
      const openExternal = vi.fn(() => Promise.resolve());
      answerCertificates(() => HttpResponse.json([withPdf]));
      openCertificates({ isNativeShell: true, openExternal });
      const download = await screen.findByRole('button', { name: 'Download PDF' });
      await userEvent.click(download);
      // The button stays disabled for as long as the saver is paused, which is what keeps a second
      // press from starting another save.
      await vi.waitFor(() => expect(download).toBeDisabled());
      await vi.waitFor(() => expect(saves).toBe(1));
      act(() => release());
      await vi.waitFor(() => expect(download).toBeEnabled());
      // Exactly one entry, named after the certificate number with ".pdf" added and holding the
      // fetched bytes.
      expect(saved).toEqual([{ name: 'BRN-2025-000002.pdf', text: '%PDF-1.4 certificate' }]);
      expect(openExternal).not.toHaveBeenCalled();
    });

    it("says in the learner's words that the file could not be saved, and can try again", async () => {
      // Set inside the test, after the group's setup has reset it to null.
      refuse = new FileSaveError('The file could not be saved on this device. Please try again.');
      answerCertificates(() => HttpResponse.json([withPdf]));
      openCertificates({ isNativeShell: true });
      const download = await screen.findByRole('button', { name: 'Download PDF' });
      await userEvent.click(download);
      await vi.waitFor(() => expect(download).toBeDisabled());
      await vi.waitFor(() => expect(saves).toBe(1));
      act(() => release());
      expect(
        await screen.findByText('The file could not be saved on this device. Please try again.'),
      ).toBeInTheDocument();
      // The button has to recover after a failure too, or the learner could not try again.
      expect(download).toBeEnabled();
    });
  });

  it('shows the empty state for a learner without certificates', async () => {
    answerCertificates(() => HttpResponse.json([]));
    openCertificates();
    expect(await screen.findByText('No certificates yet')).toBeInTheDocument();
    expect(screen.getByText('Complete the course to get a certificate')).toBeInTheDocument();
  });

  it('reports a failed load with a toast and a retry, never as a learner without certificates', async () => {
    // The first request fails and the later ones return an empty list, so the empty state can
    // appear only after the retry.
    answerCertificates(
      () => HttpResponse.json({ message: 'boom' }, { status: 500 }),
      () => HttpResponse.json([]),
    );
    openCertificates();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The server is not answering right now',
    );
    // This text comes from the toast, while the alert above carries the explanation of the
    // failure.
    expect(screen.getByText('Failed to load certificates')).toBeInTheDocument();
    expect(screen.queryByText('No certificates yet')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No certificates yet')).toBeInTheDocument();
  });
});
