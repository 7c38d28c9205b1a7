/*
 * Exercises the dropdown menu in a rendered page, finding elements by ARIA role and driving them
 * with simulated pointer and key input. renderMenu mounts the menu beside a second button and
 * returns the trigger; a test opens the menu from there and then looks entries up through item.
 * The menu is in the DOM only while open, so a null query for the menu role is the check for
 * closed. Keys sent by user.keyboard go to the element that has focus, so those tests focus or
 * click the trigger first.
 */
import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DropdownMenu, type DropdownMenuItem } from './DropdownMenu';

/**
 * The second button has two uses: it is a target outside the menu for a mousedown, and it is the
 * next tab stop after the trigger.
 */
function renderMenu(items: DropdownMenuItem[], props: { align?: 'left' | 'right' } = {}) {
  const user = userEvent.setup();
  const view = render(
    <div>
      <DropdownMenu trigger={<button type="button">Theme</button>} items={items} {...props} />
      <button type="button">Elsewhere</button>
    </div>,
  );
  const trigger = screen.getByRole('button', { name: 'Theme' });
  return { user, trigger, ...view };
}

// The first and last items are disabled so that every key must skip them.
const keyboardItems: DropdownMenuItem[] = [
  { id: 'off', label: 'Off', disabled: true },
  { id: 'dark', label: 'Dark' },
  { id: 'light', label: 'Light' },
  { id: 'neon', label: 'Neon' },
  { id: 'gone', label: 'Gone', disabled: true },
];

/**
 * getByRole throws when nothing matches, so this works only while the menu is open, and a
 * successful call also proves that the entry is there. It queries afresh on each call because
 * closing the menu removes its buttons.
 */
const item = (name: string) => screen.getByRole('menuitem', { name });

describe('DropdownMenu', () => {
  it('marks its trigger as a closed menu button until clicked, and toggles on clicks', async () => {
    const { user, trigger } = renderMenu([{ id: 'a', label: 'A' }]);
    expect(trigger).toHaveAttribute('aria-haspopup', 'menu');
    expect(trigger).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('menu')).toBeNull();

    await user.click(trigger);
    expect(trigger).toHaveAttribute('aria-expanded', 'true');
    // aria-controls is set only while the menu is open, so the two ids must be compared before the
    // second click.
    expect(screen.getByRole('menu')).toHaveAttribute('id', trigger.getAttribute('aria-controls'));

    await user.click(trigger);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('stays open on a mousedown inside the menu and closes on one anywhere else', async () => {
    const { user, trigger } = renderMenu([{ id: 'a', label: 'A' }]);
    await user.click(trigger);
    // fireEvent sends the mousedown alone. A full user click would also move focus and fire a
    // click, which could hide what caused the menu to close or stay.
    fireEvent.mouseDown(screen.getByRole('menu'));
    expect(screen.getByRole('menu')).toBeInTheDocument();

    fireEvent.mouseDown(screen.getByRole('button', { name: 'Elsewhere' }));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('runs an item’s action and then closes', async () => {
    const onClick = vi.fn();
    const { user, trigger } = renderMenu([{ id: 'profile', label: 'Profile', onClick }]);
    await user.click(trigger);
    // This click begins with a mousedown inside the menu. If that closed the menu, the button
    // would be gone before its click could run the action.
    await user.click(item('Profile'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes when an item without an action is clicked', async () => {
    const { user, trigger } = renderMenu([{ id: 'plain', label: 'Plain' }]);
    await user.click(trigger);
    await user.click(item('Plain'));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('ignores clicks on a disabled item and stays open', async () => {
    const onClick = vi.fn();
    const { user, trigger } = renderMenu([{ id: 'x', label: 'Locked', onClick, disabled: true }]);
    await user.click(trigger);
    expect(item('Locked')).toBeDisabled();
    // A disabled button gets no click, so activate does not run, and neither the action nor the
    // closing that follows it takes place.
    await user.click(item('Locked'));
    expect(onClick).not.toHaveBeenCalled();
    expect(screen.getByRole('menu')).toBeInTheDocument();
  });

  it('shows each item’s icon before its label', async () => {
    const { user, trigger } = renderMenu([
      { id: 'a', label: 'With icon', icon: <svg data-testid="icon" /> },
    ]);
    await user.click(trigger);
    // The first child is the icon's wrapper and the label's span comes second. The wrapper is
    // aria-hidden, so the item's accessible name is still just its label.
    expect(item('With icon').firstElementChild).toContainElement(screen.getByTestId('icon'));
  });

  it('staggers the entrance of item k by k × 30 ms', async () => {
    const { user, trigger } = renderMenu([
      { id: 'a', label: 'A' },
      { id: 'b', label: 'B' },
      { id: 'c', label: 'C' },
    ]);
    // The delay is the index times 30, so indexes 0, 1 and 2 give 0, 30 and 60 ms.
    await user.click(trigger);
    expect(screen.getAllByRole('menuitem').map((el) => el.style.animationDelay)).toEqual([
      '0ms',
      '30ms',
      '60ms',
    ]);
  });

  // An explicit undefined still triggers the parameter default, so the first row must give the
  // same edge as 'left'.
  it.each([
    { align: undefined, edge: 'left-0' },
    { align: 'left' as const, edge: 'left-0' },
    { align: 'right' as const, edge: 'right-0' },
  ])(
    'aligns the menu to the trigger’s $edge edge when align is $align',
    async ({ align, edge }) => {
      const { user, trigger } = renderMenu([{ id: 'a', label: 'A' }], { align });
      await user.click(trigger);
      expect(screen.getByRole('menu')).toHaveClass(edge);
    },
  );

  // Cloning the trigger overwrites its ref and onClick props, so the menu has to chain the
  // caller's own. The lookup uses 'User menu' because aria-label takes precedence over the text
  // content as the accessible name.
  it('keeps the caller’s own click handler and ref on the trigger', async () => {
    const onClick = vi.fn();
    const ref = createRef<HTMLButtonElement>();
    const user = userEvent.setup();
    render(
      <DropdownMenu
        trigger={
          <button type="button" ref={ref} onClick={onClick} aria-label="User menu">
            Ann
          </button>
        }
        items={[{ id: 'a', label: 'A' }]}
      />,
    );
    const trigger = screen.getByRole('button', { name: 'User menu' });
    expect(ref.current).toBe(trigger);
    await user.click(trigger);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('menu')).toBeInTheDocument();
  });

  // The menu is never opened here: the listener has to be released on unmount even if the
  // component stayed closed throughout.
  it('removes its document listener when it goes away', () => {
    const remove = vi.spyOn(document, 'removeEventListener');
    const { unmount } = render(
      <DropdownMenu trigger={<button type="button">T</button>} items={[]} />,
    );
    unmount();
    expect(remove).toHaveBeenCalledWith('mousedown', expect.any(Function));
  });

  describe('keyboard', () => {
    // In keyboardItems the enabled entries run from Dark to Neon, so opening at the first edge
    // lands on Dark and at the last edge on Neon. Focus can move only after the menu has rendered,
    // which is why enterMenu stores the edge for an effect to use.
    it.each([
      { key: '{Enter}', focused: 'Dark' },
      { key: ' ', focused: 'Dark' },
      { key: '{ArrowDown}', focused: 'Dark' },
      { key: '{ArrowUp}', focused: 'Neon' },
    ])('opens with $key from the trigger and focuses $focused', async ({ key, focused }) => {
      const { user, trigger } = renderMenu(keyboardItems);
      trigger.focus();
      await user.keyboard(key);
      expect(screen.getByRole('menu')).toBeInTheDocument();
      expect(item(focused)).toHaveFocus();
    });

    // fireEvent sends a lone keydown with no native click after it, so the prevented default is
    // checked directly through the return value.
    it.each(['Enter', ' ', 'ArrowDown', 'ArrowUp'])(
      'keeps a native button trigger from also clicking shut on %j',
      (key) => {
        const { trigger } = renderMenu(keyboardItems);
        // fireEvent answers false when a handler called preventDefault.
        expect(fireEvent.keyDown(trigger, { key })).toBe(false);
      },
    );

    // Enter opens the menu on Dark, index 0 of the enabled Dark, Light, Neon. Three ArrowDown
    // presses go 1, 2 and then wrap to 0, while one ArrowUp wraps from 0 to 2. Home is sent after
    // End because from Dark alone it would show no movement.
    it.each([
      { keys: '{ArrowDown}', focused: 'Light' },
      { keys: '{ArrowDown}{ArrowDown}', focused: 'Neon' },
      { keys: '{ArrowDown}{ArrowDown}{ArrowDown}', focused: 'Dark' },
      { keys: '{ArrowUp}', focused: 'Neon' },
      { keys: '{End}', focused: 'Neon' },
      { keys: '{End}{Home}', focused: 'Dark' },
    ])('moves among enabled items only with $keys', async ({ keys, focused }) => {
      const { user, trigger } = renderMenu(keyboardItems);
      trigger.focus();
      await user.keyboard('{Enter}');
      await user.keyboard(keys);
      expect(item(focused)).toHaveFocus();
    });

    it('activates the focused item with Enter, closes and returns focus to the trigger', async () => {
      const onClick = vi.fn();
      const { user, trigger } = renderMenu([
        { id: 'a', label: 'First' },
        { id: 'b', label: 'Second', onClick },
      ]);
      trigger.focus();
      // The first ArrowDown opens the menu on First and the next moves to Second.
      // handleMenuKeyDown leaves Enter alone, so the focused button makes its native click and
      // activate runs. Focus is still inside the menu at that point, so it is handed back to the
      // trigger.
      await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
      expect(onClick).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('menu')).toBeNull();
      expect(trigger).toHaveFocus();
    });

    it('closes with Escape and returns focus to the trigger', async () => {
      const { user, trigger } = renderMenu(keyboardItems);
      trigger.focus();
      await user.keyboard('{ArrowDown}{ArrowDown}{Escape}');
      expect(screen.queryByRole('menu')).toBeNull();
      expect(trigger).toHaveFocus();
    });

    // A pointer click has a nonzero detail, so no item is queued for focus. Escape is therefore
    // handled by the trigger's key handler and not by the menu's.
    it('closes with Escape while the trigger still holds focus after a click', async () => {
      const { user, trigger } = renderMenu(keyboardItems);
      await user.click(trigger);
      await user.keyboard('{Escape}');
      expect(screen.queryByRole('menu')).toBeNull();
    });

    it('closes with Tab and lets focus move on past the trigger', async () => {
      const { user, trigger } = renderMenu(keyboardItems);
      trigger.focus();
      await user.keyboard('{ArrowDown}');
      // The menu's handler focuses the trigger without preventing the key, so the default Tab move
      // starts from the trigger and ends on the next button.
      await user.tab();
      expect(screen.queryByRole('menu')).toBeNull();
      expect(screen.getByRole('button', { name: 'Elsewhere' })).toHaveFocus();
    });

    it('keeps its items out of the page’s tab order', async () => {
      const { user, trigger } = renderMenu(keyboardItems);
      await user.click(trigger);
      // getAllByRole throws on an empty result, so the loop cannot pass by checking nothing.
      // Disabled entries are included.
      for (const element of screen.getAllByRole('menuitem')) {
        expect(element).toHaveAttribute('tabindex', '-1');
      }
    });
  });
});
