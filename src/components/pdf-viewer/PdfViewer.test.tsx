/*
 * Exercises the PDF card's two ways out, the open link and the download button, in a browser and
 * in the native shell. Requests go to a mock server, while window.open, the shell's openExternal
 * and the file saver are replaced by recorders. Each test then checks which of these received the
 * address or file, and that the others were left alone.
 */
import '../../test/i18n';
import { fireEvent, render, screen } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Toaster, toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api/client';
import { FileSaveError, setFileSaver } from '../../api/save-file';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { PlatformProvider, type PlatformProviderProps } from '../platform';
import { PdfViewer, type PdfViewerProps } from './PdfViewer';

startMockServer();

/**
 * File names of the browser downloads in the current test, filled by the replaced anchor click
 * below.
 */
let saved: string[];

beforeEach(() => {
  saved = [];
  apiClient.clearToken();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pdf');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // A plain function rather than an arrow, since it needs the clicked anchor as its this. Nothing
  // is really saved: the anchor's download attribute, which holds the file name, is recorded
  // instead.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    saved.push(this.download);
  });
});

afterEach(() => {
  act(() => {
    toast.dismiss();
  });
});

const PDF_URL = 'https://cdn.example/media/lesson-3.pdf';

/**
 * The props are spread after the default address, so a test can put its own pdfUrl in place. An
 * empty platform value stands for an ordinary browser.
 */
function showViewer(
  props: Partial<PdfViewerProps> = {},
  platform: PlatformProviderProps['value'] = {},
) {
  return render(
    <PlatformProvider value={platform}>
      <PdfViewer pdfUrl={PDF_URL} {...props} />
      <Toaster />
    </PlatformProvider>,
  );
}

/**
 * The lesson id is part of the path, so a request for another lesson would not get this answer.
 */
function answerPdf(lessonId: number, answer: () => Response | Promise<Response>) {
  server.use(http.get(apiUrl(`/courses/lessons/media/pdf/${lessonId}`), answer));
}

describe('PdfViewer', () => {
  it('opens the PDF in a new tab with no opener and no referrer', () => {
    showViewer({ title: 'Ser y estar' });
    expect(screen.getByText('Ser y estar')).toBeInTheDocument();
    const open = screen.getByRole('link', { name: 'Open PDF' });
    expect(open).toHaveAttribute('href', PDF_URL);
    expect(open).toHaveAttribute('target', '_blank');
    // Sorted, because the order of the rel words carries no meaning.
    expect(open.getAttribute('rel')?.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
  });

  it('opens a signed address that lapsed while the page stayed open with a fresh one', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    // The exp value is in seconds and lies one second in the past, so the address counts as lapsed
    // at once.
    const lapsed = `https://site.example/media/l/a.pdf?u=1&exp=${Math.floor(Date.now() / 1000) - 1}&sig=x`;
    // Only the signature differs and exp is still past; that is enough, because the viewer opens a
    // renewed address without testing it again.
    const fresh = lapsed.replace('sig=x', 'sig=fresh');
    const renewUrl = vi.fn(() => Promise.resolve(fresh));
    showViewer({ pdfUrl: lapsed, renewUrl });

    fireEvent.click(screen.getByRole('link', { name: 'Open PDF' }));

    // The window opens only after the renewUrl promise settles, which is later than the click
    // itself.
    await vi.waitFor(() =>
      expect(opened).toHaveBeenCalledWith(fresh, '_blank', 'noopener,noreferrer'),
    );
    expect(renewUrl).toHaveBeenCalledTimes(1);
  });

  it('leaves a signed address that is still good to the link itself', () => {
    const renewUrl = vi.fn(() => Promise.resolve('unused'));
    const good = `https://site.example/media/l/a.pdf?u=1&exp=${Math.floor(Date.now() / 1000) + 600}&sig=x`;
    showViewer({ pdfUrl: good, renewUrl });
    const open = screen.getByRole('link', { name: 'Open PDF' });
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable:
    // otherwise preventDefault would have no effect and the check below would pass whatever the
    // viewer did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    open.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(renewUrl).not.toHaveBeenCalled();
  });

  it('without a lesson opens the address the same way instead of downloading', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    showViewer();
    // With no title the heading falls back to PDF, the same word as the line beneath it, hence two
    // matches.
    expect(screen.getAllByText('PDF')).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: 'Download' }));

    expect(opened).toHaveBeenCalledWith(PDF_URL, '_blank', 'noopener,noreferrer');
    expect(saved).toEqual([]);
  });

  it('in the native shell opens the PDF in the in-app browser, never in a lost window', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const openExternal = vi.fn(() => Promise.resolve());
    showViewer({}, { isNativeShell: true, openExternal });

    // false: the link's own new window was held back.
    expect(fireEvent.click(screen.getByRole('link', { name: 'Open PDF' }))).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Download' }));

    // One call comes from the link and one from the button, both with the unchanged address.
    expect(openExternal.mock.calls).toEqual([[PDF_URL], [PDF_URL]]);
    expect(opened).not.toHaveBeenCalled();
  });

  it('in the native shell hands a downloaded copy to the device, which the in-app browser cannot reach', async () => {
    // On the page's own origin, which the viewer requires before it treats an address as a
    // downloaded copy.
    const copy = `${window.location.origin}/offline/7/3/pdf`;
    server.use(
      http.get(
        copy,
        () => new HttpResponse('%PDF-1.4 copy', { headers: { 'Content-Type': 'application/pdf' } }),
      ),
    );
    const handed: string[] = [];
    // The first file is accepted and the second refused, so one test covers both a hand-over from
    // the link and a failure from the button. The name is recorded before the throw, so both
    // attempts count.
    setFileSaver(async (data, name) => {
      handed.push(`${name}: ${await data.text()}`);
      if (handed.length > 1) throw new FileSaveError('The file could not be saved on this device.');
    });
    const openExternal = vi.fn(() => Promise.resolve());
    showViewer(
      { pdfUrl: copy, lessonId: 3, title: 'Ser y estar' },
      { isNativeShell: true, openExternal },
    );
    try {
      expect(fireEvent.click(screen.getByRole('link', { name: 'Open PDF' }))).toBe(false);
      // Waits for the link's hand-over before pressing the button, because both run the same
      // download and share its busy state.
      await vi.waitFor(() => expect(handed).toEqual(['Ser y estar.pdf: %PDF-1.4 copy']));
      await userEvent.click(screen.getByRole('button', { name: 'Download' }));
      expect(
        await screen.findByText('The file could not be saved on this device.'),
      ).toBeInTheDocument();
      expect(openExternal).not.toHaveBeenCalled();
    } finally {
      // The saver is set for the whole module, so it is taken out even when an assertion fails;
      // otherwise later tests would save through it.
      setFileSaver(null);
    }
  });

  it('in a browser leaves the open link to the browser and gives the shell nothing', () => {
    const openExternal = vi.fn(() => Promise.resolve());
    showViewer({}, { isNativeShell: false, openExternal });
    // fireEvent returns false when a handler prevented the default, so true means that the browser
    // follows the link itself.
    expect(fireEvent.click(screen.getByRole('link', { name: 'Open PDF' }))).toBe(true);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it.each([
    ['its title', 'Урок 3: ser y estar', 'Урок 3: ser y estar.pdf'],
    ['"lesson" without a title', '', 'lesson.pdf'],
  ])(
    'saves the lesson PDF under %s and blocks a second press meanwhile',
    async (_n, title, name) => {
      let requests = 0;
      // The answer waits until the second press has been tried, however slow the machine is.
      let answer: () => void = () => undefined;
      // A gate for the server's answer. The promise callback runs at once, so answer is already
      // the real resolver when the request arrives.
      const pressedTwice = new Promise<void>((resolve) => {
        answer = resolve;
      });
      answerPdf(3, async () => {
        requests += 1;
        await pressedTwice;
        return new HttpResponse('%PDF-1.4', { headers: { 'Content-Type': 'application/pdf' } });
      });
      showViewer({ lessonId: 3, title });
      const button = screen.getByRole('button', { name: 'Download' });

      // The click resolves while the request is still held, since the button does not wait for the
      // download; the busy state can therefore be observed.
      await userEvent.click(button);
      expect(button).toBeDisabled();
      // The button is disabled by now, so this press must not start another request; the count at
      // the end proves it.
      await userEvent.click(button);
      answer();

      // The file is saved a moment before the busy state ends: wait for both.
      await vi.waitFor(() => {
        expect(saved).toEqual([name]);
        expect(button).toBeEnabled();
      });
      expect(requests).toBe(1);
    },
  );

  it('reports a failed download and lets the learner try again', async () => {
    // An answer with status 500 makes the download throw before any file is saved.
    answerPdf(3, () => new HttpResponse(null, { status: 500 }));
    showViewer({ lessonId: 3, title: 'Ser y estar' });

    await userEvent.click(screen.getByRole('button', { name: 'Download' }));

    expect(
      await screen.findByText(
        'The server is not answering right now. Please try again in a moment.',
      ),
    ).toBeInTheDocument();
    // The busy state is cleared after a failure too, which is what makes another try possible.
    expect(screen.getByRole('button', { name: 'Download' })).toBeEnabled();
    expect(saved).toEqual([]);
  });
});
