/*
 * Checks that the choice between the Mini App frame and the browser frame survives changes of
 * address. Each test sets the address first and then imports the module afresh, because the answer
 * is kept in module state.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

/**
 * Without the reset, a later import would return the cached module together with the previous
 * test's answer.
 */
async function freshPageLoad() {
  vi.resetModules();
  return import('./compact-frame');
}

beforeEach(() => window.history.replaceState(null, '', '/'));
afterEach(() => window.history.replaceState(null, '', '/'));

it('keeps the Mini App frame after a navigation drops "?tg=1"', async () => {
  window.history.replaceState(null, '', '/dashboard?tg=1');
  const { isCompactFrame } = await freshPageLoad();
  expect(isCompactFrame()).toBe(true);

  window.history.pushState(null, '', '/languages');
  expect(isCompactFrame()).toBe(true);
});

it('is the Mini App frame when a redirect dropped "?tg=1" before the frame was first drawn', async () => {
  window.history.replaceState(null, '', '/?tg=1');
  const { isCompactFrame } = await freshPageLoad();

  // The address changes after the import but before the first call, so the launch must already
  // have been noticed while the modules loaded.
  window.history.replaceState(null, '', '/dashboard');
  expect(isCompactFrame()).toBe(true);
});

it('is the browser frame for an ordinary page load', async () => {
  const { isCompactFrame } = await freshPageLoad();
  expect(isCompactFrame()).toBe(false);
});
