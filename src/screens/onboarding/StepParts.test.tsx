/*
 * Checks who opens the full document when the link under a summary is clicked. Both cases render
 * the summary inside a platform provider holding a flag and a spy, then click the link and look at
 * the click's outcome and the spy's calls. The i18n setup is imported ahead of the component,
 * which reads its link text through a translation hook.
 */
import './test-i18n';
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { PlatformProvider } from '../../components/platform';
import { DocumentSummary } from './StepParts';

describe('DocumentSummary', () => {
  it.each([
    { setting: 'a browser', isNativeShell: false },
    { setting: 'the native shell', isNativeShell: true },
  ])(
    'in $setting the full document opens beside the wizard, never in a lost window',
    ({ isNativeShell }) => {
      const openExternal = vi.fn(() => Promise.resolve());
      render(
        <PlatformProvider value={{ isNativeShell, openExternal }}>
          <MemoryRouter initialEntries={['/onboarding']}>
            <DocumentSummary summary="In short" points={['One point']} documentPath="/privacy" />
          </MemoryRouter>
        </PlatformProvider>,
      );
      // fireEvent.click returns false when a handler called preventDefault, so its result tells
      // whether the default opening was left to the browser.
      const link = screen.getByRole('link');
      expect(link).toHaveAttribute('href', '/privacy');
      expect(link).toHaveAttribute('target', '_blank');

      // The browser opens its new tab itself; the shell's click is taken over.
      expect(fireEvent.click(link)).toBe(!isNativeShell);
      // Comparing the whole call list checks the count and the argument together: the shell gets
      // one absolute address, the page's origin plus /privacy, and the browser case gets no call.
      expect(openExternal.mock.calls).toEqual(
        isNativeShell ? [[`${window.location.origin}/privacy`]] : [],
      );
    },
  );
});
