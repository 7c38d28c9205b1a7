/*
 * Checks that a link to one of the app's routes resolves against the router's base path, and then
 * either leaves the click to the browser or hands a whole address to `openExternal`. Each case
 * renders the link inside its own platform and router settings, clicks it once and compares the
 * recorded calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { NewWindowPageLink } from './NewWindowPageLink';
import { PlatformProvider } from './PlatformContext';

describe('NewWindowPageLink', () => {
  // `href` is what the anchor must carry and `opened` lists the arguments of each expected call:
  // under `/app` the route `/terms` becomes `/app/terms`, and the shell gets that with the origin
  // in front.
  it.each([
    { setting: 'a browser', isNativeShell: false, basename: '/', href: '/terms', opened: [] },
    {
      setting: 'the native shell',
      isNativeShell: true,
      basename: '/',
      href: '/terms',
      opened: [[`${window.location.origin}/terms`]],
    },
    {
      setting: 'the native shell under a base path',
      isNativeShell: true,
      basename: '/app',
      href: '/app/terms',
      opened: [[`${window.location.origin}/app/terms`]],
    },
  ])(
    'in $setting our page opens beside the app, never in a lost window',
    ({ isNativeShell, basename, href, opened }) => {
      const openExternal = vi.fn(() => Promise.resolve());
      render(
        <PlatformProvider value={{ isNativeShell, openExternal }}>
          <MemoryRouter basename={basename} initialEntries={[`${basename}`]}>
            <NewWindowPageLink to="/terms">Terms</NewWindowPageLink>
          </MemoryRouter>
        </PlatformProvider>,
      );
      const link = screen.getByRole('link', { name: 'Terms' });
      expect(link).toHaveAttribute('href', href);
      expect(link).toHaveAttribute('target', '_blank');
      // A browser follows the link itself (a new tab); the shell must not.
      expect(fireEvent.click(link)).toBe(!isNativeShell);
      expect(openExternal.mock.calls).toEqual(opened);
    },
  );
});
