/*
 * Drives one rendered modal through its whole focus cycle, each step relying on the one before: a
 * button opens it, the focus lands on the chosen element, Tab wraps, Escape closes it and the
 * opener has the focus again.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ModalFrame } from './ModalFrame';

function Opener({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(false);
  // The frame reads this in a layout effect, by which time the button inside it is attached.
  const first = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {open && (
        <ModalFrame
          labelledBy="title"
          initialFocus={first}
          onClose={() => {
            // Unmounting the frame runs its effect cleanup, which hands the focus back; reporting
            // the close alone would leave it open.
            onClose();
            setOpen(false);
          }}
        >
          <h2 id="title">Title</h2>
          <button ref={first} type="button">
            First
          </button>
          <button type="button">Last</button>
        </ModalFrame>
      )}
    </>
  );
}

describe('ModalFrame', () => {
  it('takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<Opener onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));

    expect(screen.getByRole('dialog', { name: 'Title' })).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByRole('button', { name: 'First' })).toHaveFocus();
    // First to Last is a plain Tab; from Last the frame wraps to First.
    await user.tab();
    await user.tab();
    expect(screen.getByRole('button', { name: 'First' })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });
});
