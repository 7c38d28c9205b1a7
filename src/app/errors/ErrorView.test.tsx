/*
 * Follows the error view from its plain form to the full one, offline throughout. Nothing loads
 * the full view beforehand, so the first render has to fall back. The loaded view is then kept at
 * module level, so a later test in this file would start with it.
 */
import '../../test/i18n';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { ErrorView } from './ErrorView';

afterEach(() => vi.restoreAllMocks());

it('before the error view has arrived, says what happened with a retry, then becomes the full view', async () => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  const onRetry = vi.fn();
  render(<ErrorView error={new Error('x')} reloading={false} variant="screen" onRetry={onRetry} />);

  expect(screen.getByRole('alert')).toHaveTextContent('Network error. Check your connection');
  // Even the stand-in view is found by a screen reader's list of headings.
  expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Network error');
  await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
  expect(onRetry).toHaveBeenCalledOnce();

  // Waits for the dynamic import to finish and replace the plain view.
  expect(await screen.findByRole('heading', { name: 'This screen did not open' })).toBeVisible();
  expect(screen.getByRole('alert')).toHaveTextContent('You are offline');
});
