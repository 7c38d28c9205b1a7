/*
 * Checks the fallback for a toast library that fails to load: a message must still reach the page
 * as a plain notice, and dismissing must remove it.
 */
import { afterEach, expect, it, vi } from 'vitest';

// The factory throws, so the dynamic import inside the toast module rejects as it would for a lost
// chunk.
vi.mock('sonner', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => {
  document.body.replaceChildren();
});

it('still tells the learner when the toast library cannot be fetched', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const { toast } = await import('./toast');

  toast.error('Failed to save note', { description: 'No connection' });
  // The notice is added only after the import has rejected; throwing makes waitFor try again.
  const notice = await vi.waitFor(() => {
    const shown = document.querySelector('[role="alert"]');
    if (!shown) throw new Error('no notice yet');
    return shown;
  });
  expect(notice).toHaveTextContent('Failed to save note No connection');
  expect(console.error).toHaveBeenCalledWith(
    'Failed to load the toast library:',
    expect.any(Error),
  );

  // The failed load was forgotten, so this call tries the import anew and removes the notice after
  // that fails too. The wait ends well before the notice's own six-second timer.
  toast.dismiss();
  await vi.waitFor(() => expect(document.querySelector('[data-plain-notice]')).toBeNull());
});
