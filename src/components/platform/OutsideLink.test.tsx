/*
 * Checks how a link to an outside address behaves on click: a browser follows it, while the native
 * shell cancels the navigation and calls `openExternal`. A second table covers an opener that
 * fails, either by rejecting or by throwing. Both tables go through `renderLink`, which supplies
 * the platform facts that the link reads from context.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutsideLink } from './OutsideLink';
import { PlatformProvider } from './PlatformContext';

const ADDRESS = 'https://club.example/';

function renderLink(isNativeShell: boolean, openExternal: (url: string) => Promise<void>) {
  render(
    <PlatformProvider value={{ isNativeShell, openExternal }}>
      <OutsideLink href={ADDRESS}>Join</OutsideLink>
    </PlatformProvider>,
  );
  return screen.getByRole('link', { name: 'Join' });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OutsideLink', () => {
  it.each([
    { setting: 'a browser', isNativeShell: false, handledByLink: true, opened: [] },
    { setting: 'the native shell', isNativeShell: true, handledByLink: false, opened: [[ADDRESS]] },
  ])(
    'in $setting the page opens where it should and the app is left in place',
    ({ isNativeShell, handledByLink, opened }) => {
      const openExternal = vi.fn(() => Promise.resolve());
      const link = renderLink(isNativeShell, openExternal);
      expect(link).toHaveAttribute('href', ADDRESS);
      expect(link).toHaveAttribute('target', '_blank');
      expect(link.getAttribute('rel')?.split(' ')).toEqual(['noopener', 'noreferrer']);
      // fireEvent answers false when a handler prevented the link's own action.
      expect(fireEvent.click(link)).toBe(handledByLink);
      return vi.waitFor(() => expect(openExternal.mock.calls).toEqual(opened));
    },
  );

  // The two failures take different paths in the code, a promise's `catch` and a `try` block, and
  // must end in the same warning.
  it.each([
    ['rejects', () => Promise.reject(new Error('no browser'))],
    [
      'throws',
      (): Promise<void> => {
        throw new Error('no browser');
      },
    ],
  ])(
    'logs a page the shell could not open (it %s) instead of failing unhandled',
    async (_n, openExternal) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const link = renderLink(true, openExternal);
      // The navigation is cancelled before the opener runs, so even a failed opening must not let
      // the shell follow the link.
      expect(fireEvent.click(link)).toBe(false);
      await vi.waitFor(() =>
        expect(warn).toHaveBeenCalledWith(
          '[browser] the page could not be opened',
          expect.any(Error),
        ),
      );
    },
  );
});
