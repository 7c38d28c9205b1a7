/*
 * Makes the first import of the toast host fail and checks that the layout survives it, asks again
 * at the next message and then shows both. The order matters: the second toast is raised only once
 * the first fetch has been counted.
 */
import { render, screen } from '@testing-library/react';
import { act } from '../../test/act';
import { MemoryRouter } from 'react-router';
import { beforeAll, expect, it, vi } from 'vitest';
import { useAuthStore, initialState } from '../../stores/auth';
import { toast } from '../../ui/toast';
import { initI18n } from '../i18n';
import { AppLayout } from './AppLayout';
import { userProfile } from './test-fixtures';

// The host's chunk cannot be fetched the first time (offline, a redeploy), then can.
const host = vi.hoisted(() => ({ fetches: 0 }));
// A factory that throws leaves no module behind, so the next import runs it again and gets the
// real host.
vi.mock('./ToastHost', async (importOriginal) => {
  host.fetches += 1;
  if (host.fetches === 1) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});

beforeAll(() => {
  initI18n();
  useAuthStore.setState({ ...initialState, user: userProfile() });
});

it('asks for a host that could not be fetched again with the next message, which shows both', async () => {
  // The layout logs the failed import, which is expected here and would only clutter the output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <MemoryRouter>
      <AppLayout>
        <p>Screen content</p>
      </AppLayout>
    </MemoryRouter>,
  );
  act(() => {
    toast.error('Not saved');
  });
  await vi.waitFor(() => expect(host.fetches).toBe(1));
  expect(screen.getByRole('main')).toHaveTextContent('Screen content');

  // The raised count changes while there is still no host, and that sets off the second import.
  act(() => {
    toast.info('Saved later');
  });
  expect(await screen.findByText('Saved later')).toBeInTheDocument();
  expect(screen.getByText('Not saved')).toBeInTheDocument();
});
