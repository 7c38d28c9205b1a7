/*
 * Checks the products page in its two settings. In a browser both offers are links that open a new
 * window; in the native shell a click goes to the platform's openExternal instead. The platform is
 * injected through its provider, so each test chooses the setting by what it passes to the render
 * helper.
 */
import '../../test/i18n';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { OUTSIDE_LINKS } from '../../components/outside-links/settings';
import { PlatformProvider, type Platform } from '../../components/platform';
import { ProductsScreen } from './ProductsScreen';

/**
 * With no argument the provider receives an empty object, which is how the browser case is
 * rendered.
 */
function renderProducts(platform: Partial<Pick<Platform, 'isNativeShell' | 'openExternal'>> = {}) {
  return render(
    <PlatformProvider value={platform}>
      <MemoryRouter initialEntries={['/products']}>
        <Routes>
          <Route path="/products" element={<ProductsScreen />} />
        </Routes>
      </MemoryRouter>
    </PlatformProvider>,
  );
}

describe('ProductsScreen', () => {
  it('shows the two offers in order, each opening its page in a new window', () => {
    renderProducts();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Additional Products');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Conversational Method',
      'English Speaking Club',
    ]);
    // Takes every link on the screen, so an additional link anywhere on the page would fail this
    // comparison as well as a changed order.
    const links = screen.getAllByRole('link');
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['Sign up', OUTSIDE_LINKS.methodSchoolUrl],
      ['Join', OUTSIDE_LINKS.speakingClubUrl],
    ]);
    for (const link of links) {
      expect(link).toHaveAttribute('target', '_blank');
      // The rel value is compared word by word: order does not matter and further words are
      // allowed, but both of these must be present.
      expect(link.getAttribute('rel')?.split(' ')).toEqual(
        expect.arrayContaining(['noopener', 'noreferrer']),
      );
    }
  });

  it('opens an offer in the in-app browser inside the native shell, not over the app', async () => {
    const openExternal = vi.fn(() => Promise.resolve());
    renderProducts({ isNativeShell: true, openExternal });
    await userEvent.click(screen.getByRole('link', { name: 'Join' }));
    // Comparing the whole call list proves there was exactly one call and that the address was its
    // only argument.
    expect(openExternal.mock.calls).toEqual([[OUTSIDE_LINKS.speakingClubUrl]]);
  });
});
