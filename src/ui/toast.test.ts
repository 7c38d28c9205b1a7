/*
 * Checks that messages raised before the toast library has loaded are kept and delivered in order,
 * and that later ones are passed on at once. The mocked library only records its calls in a shared
 * array.
 */
import { expect, it, vi } from 'vitest';

const calls: unknown[][] = [];
vi.mock('sonner', () => ({
  toast: {
    success: (...args: unknown[]) => calls.push(['success', ...args]),
    error: (...args: unknown[]) => calls.push(['error', ...args]),
    info: (...args: unknown[]) => calls.push(['info', ...args]),
    dismiss: () => calls.push(['dismiss']),
  },
}));

it('hands every message to the toast library in the order it was given, once it has loaded', async () => {
  const { toast } = await import('./toast');
  toast.error('Failed to save note', { description: 'Server error' });
  toast.success('Note saved');
  toast.dismiss();
  toast.info('Lesson locked');
  // All four calls are still waiting on the one import promise, so nothing has been recorded yet.
  expect(calls).toEqual([]);

  await vi.waitFor(() => expect(calls).toHaveLength(4));
  // The undefined entries are the options argument, which is passed on even when the caller gave
  // none; dismiss takes no arguments.
  expect(calls).toEqual([
    ['error', 'Failed to save note', { description: 'Server error' }],
    ['success', 'Note saved', undefined],
    ['dismiss'],
    ['info', 'Lesson locked', undefined],
  ]);

  // Loaded, a message goes straight through.
  toast.success('Link copied');
  expect(calls.at(-1)).toEqual(['success', 'Link copied', undefined]);
});
