/*
 * Runs the hook against the test document and changes that document from outside React, so the
 * returned boolean has to follow through the hook's own mutation observer. One case starts with an
 * empty page, the other with a dialog already there.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useModalOpen } from './useModalOpen';

afterEach(() => {
  // The dialogs are appended by hand, outside React's render container, and one left behind would
  // make the next hook start at true.
  document.body.replaceChildren();
});

describe('useModalOpen', () => {
  it('follows a modal dialog coming into and leaving the page', async () => {
    const { result } = renderHook(() => useModalOpen());
    expect(result.current).toBe(false);

    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    document.body.append(sheet);
    await waitFor(() => expect(result.current).toBe(true));

    sheet.setAttribute('aria-modal', 'false');
    await waitFor(() => expect(result.current).toBe(false));

    sheet.setAttribute('aria-modal', 'true');
    await waitFor(() => expect(result.current).toBe(true));
    sheet.remove();
    await waitFor(() => expect(result.current).toBe(false));
  });

  it('sees a dialog that was open before it mounted', () => {
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    document.body.append(dialog);
    const { result } = renderHook(() => useModalOpen());
    expect(result.current).toBe(true);
  });
});
