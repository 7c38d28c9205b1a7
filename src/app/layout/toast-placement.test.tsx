/*
 * Covers toast placement in two steps: first the calculation from plain rectangles, then the hook
 * that watches dialogs in the document. The hook's tests supply the rectangles themselves, because
 * the test page has no real layout.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLEAR_OF_BARS, placeBesideDialog, useToastPlacement } from './toast-placement';

/**
 * Edges in CSS order, measured from the window's top left corner; `right` and `bottom` are
 * coordinates, not distances from the far edges.
 */
const box = (top: number, right: number, bottom: number, left: number) => ({
  top,
  right,
  bottom,
  left,
});

describe('placeBesideDialog', () => {
  it.each([
    {
      case: 'a centred dialog with room below it',
      panel: box(160, 900, 560, 380),
      window: { width: 1280, height: 720 },
      expected: { position: 'bottom-center', offset: { bottom: 16 } },
    },
    {
      case: 'a bottom sheet four fifths of the window high',
      panel: box(144, 1280, 720, 0),
      window: { width: 1280, height: 720 },
      expected: { position: 'top-center', offset: { top: 16 } },
    },
    {
      case: 'a full-height drawer on the right of a desktop',
      panel: box(0, 1280, 720, 800),
      window: { width: 1280, height: 720 },
      expected: { position: 'bottom-left', offset: { bottom: 16, left: 16 } },
    },
    {
      case: 'a full-height drawer on the left of a tablet',
      panel: box(0, 300, 800, 0),
      window: { width: 768, height: 800 },
      expected: { position: 'bottom-right', offset: { bottom: 16, right: 16 } },
    },
  ])('keeps clear of $case', ({ panel, window, expected }) => {
    // A partial match: the cases state only the desktop offset, and `mobileOffset` is left
    // unchecked.
    expect(placeBesideDialog(panel, [], window)).toMatchObject(expected);
  });

  it('puts toasts in the widest band between the controls of a dialog that fills a phone', () => {
    const head = box(0, 390, 56, 0);
    const suggestion = box(300, 370, 340, 20);
    const composer = box(740, 390, 800, 0);
    // The controls are passed out of vertical order, so the result must not depend on how they are
    // listed. The free bands are 244 and 400 pixels high; the toast starts 8 pixels into the
    // larger, at 340 + 8 = 348.
    const placement = placeBesideDialog(box(0, 390, 800, 0), [suggestion, composer, head], {
      width: 390,
      height: 800,
    });
    // 340..740 is wider than 56..300.
    expect(placement).toEqual({
      position: 'top-center',
      offset: { top: 348 },
      mobileOffset: { left: 16, right: 16, top: 348 },
    });
  });

  it('does not put phone toasts beside a drawer that leaves less than their width', () => {
    const placement = placeBesideDialog(box(0, 300, 800, 0), [box(0, 300, 800, 0)], {
      width: 414,
      height: 800,
    });
    // Only 414 - 300 = 114 pixels remain beside the drawer, so a side position is ruled out
    // although the drawer touches just one edge.
    expect(placement.position).toBe('top-center');
  });
});

describe('useToastPlacement', () => {
  afterEach(() => {
    // The first drawer is never removed by the test itself, so the body is emptied here.
    document.body.replaceChildren();
  });

  it('stands clear of the bars, moves for a dialog in the window and back when it goes', async () => {
    const { result } = renderHook(() => useToastPlacement());
    expect(result.current).toEqual(CLEAR_OF_BARS);
    expect(String(CLEAR_OF_BARS.offset.bottom)).toContain('--bottomnav-height');

    // A closed drawer stays in the page, slid out of the window: it covers nothing.
    const drawer = document.createElement('div');
    drawer.setAttribute('aria-modal', 'true');
    // `DOMRect` takes x, y, width and height: starting at -300 with a width of 300, the drawer
    // ends exactly at the window's left edge.
    vi.spyOn(drawer, 'getBoundingClientRect').mockReturnValue(new DOMRect(-300, 0, 300, 768));
    document.body.append(drawer);

    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    vi.spyOn(sheet, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 400, 1024, 368));
    document.body.append(sheet);
    // The hook reacts to the document after the element is added, not during the call, so the new
    // position has to be awaited.
    await waitFor(() => expect(result.current.position).toBe('top-center'));

    sheet.remove();
    // The closed drawer is still in the document at this point, so the return to the default also
    // shows that it is ignored.
    await waitFor(() => expect(result.current).toEqual(CLEAR_OF_BARS));
  });
});
