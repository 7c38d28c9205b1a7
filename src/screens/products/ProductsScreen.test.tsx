import '../../test/i18n';
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { OUTSIDE_LINKS } from '../../components/outside-links/settings';
import { ProductsScreen } from './ProductsScreen';

function renderProducts() {
  return render(
    <MemoryRouter initialEntries={['/products']}>
      <Routes>
        <Route path="/products" element={<ProductsScreen />} />
      </Routes>
    </MemoryRouter>,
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
    const links = screen.getAllByRole('link');
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['Sign up', OUTSIDE_LINKS.methodSchoolUrl],
      ['Join', OUTSIDE_LINKS.speakingClubUrl],
    ]);
    for (const link of links) {
      expect(link).toHaveAttribute('target', '_blank');
      expect(link.getAttribute('rel')?.split(' ')).toEqual(
        expect.arrayContaining(['noopener', 'noreferrer']),
      );
    }
  });
});
