/*
 * Renders the button in a DOM and checks it as a user or assistive technology meets it: by role,
 * accessible name, state and clicks. The busy indicators have no role or text of their own, so
 * they are looked up by their data-slot attribute. The cases cover loading and disabled behaviour,
 * the indicator each variant draws, and what is passed through to the native element.
 */
import { createRef } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Button, type ButtonVariant } from './Button';

/**
 * Gives null when the ring is absent, so a test can assert either presence or absence.
 */
const spinner = (button: HTMLElement) => button.querySelector('[data-slot="spinner"]');
const pulseDot = (button: HTMLElement) => button.querySelector('[data-slot="pulse-dot"]');

describe('Button', () => {
  // Only `loading` is passed here, which proves that it disables the button by itself.
  it('is disabled, busy and ignores clicks while loading even though disabled is unset', async () => {
    const onClick = vi.fn();
    render(
      <Button loading onClick={onClick}>
        Save
      </Button>,
    );
    // Finding the button by the exact name 'Save' also shows that the indicator adds nothing to
    // the accessible name.
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('ignores clicks when disabled', async () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        Save
      </Button>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(onClick).not.toHaveBeenCalled();
  });

  it('runs its click handler and is not busy when idle', async () => {
    const onClick = vi.fn();
    render(<Button onClick={onClick}>Save</Button>);
    const button = screen.getByRole('button', { name: 'Save' });
    // The attribute must be missing altogether when idle; aria-busy="false" would fail this check.
    expect(button).not.toHaveAttribute('aria-busy');
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // These four variants share the ring; 'generate' is left out because it draws the dot, tested
  // separately below.
  it.each<ButtonVariant>(['primary', 'secondary', 'ghost', 'danger'])(
    'draws the spinning ring and no pulsing dot while a "%s" button loads',
    (variant) => {
      render(
        <Button variant={variant} loading>
          Save
        </Button>,
      );
      const button = screen.getByRole('button');
      expect(spinner(button)).not.toBeNull();
      expect(pulseDot(button)).toBeNull();
    },
  );

  it('draws the pulsing dot and no ring while a "generate" button loads', () => {
    render(
      <Button variant="generate" loading>
        Sign in
      </Button>,
    );
    const button = screen.getByRole('button');
    expect(pulseDot(button)).not.toBeNull();
    expect(spinner(button)).toBeNull();
    // Checks presence only, since the attribute carries an empty value while loading.
    expect(button).toHaveAttribute('data-loading');
  });

  // One variant for each indicator is enough here, as the label is rendered the same way beside
  // both.
  it.each<ButtonVariant>(['primary', 'generate'])(
    'keeps the caller’s label visible while a "%s" button loads',
    (variant) => {
      render(
        <Button variant={variant} loading>
          Processing…
        </Button>,
      );
      expect(screen.getByRole('button', { name: 'Processing…' })).toBeVisible();
    },
  );

  it('shows no busy indicator when not loading', () => {
    render(<Button variant="generate">Sign in</Button>);
    const button = screen.getByRole('button');
    expect(spinner(button)).toBeNull();
    expect(pulseDot(button)).toBeNull();
  });

  it('appends className after its own classes and passes other attributes through', () => {
    render(
      <Button className="w-full" type="submit" aria-label="Send form" data-extra="yes">
        Send
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Send form' });
    // The last class in the list must be the caller's, so `at(-1)` fails if the button's own
    // classes were to follow it.
    expect(button.className.split(' ').at(-1)).toBe('w-full');
    expect(button).toHaveAttribute('type', 'submit');
    expect(button).toHaveAttribute('data-extra', 'yes');
  });

  it('hands its native button to the caller’s ref', () => {
    const ref = createRef<HTMLButtonElement>();
    render(<Button ref={ref}>Save</Button>);
    expect(ref.current).toBe(screen.getByRole('button'));
  });
});
