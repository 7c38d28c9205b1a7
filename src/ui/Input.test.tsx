/*
 * Checks how the text field ties its label and error line to the input, and how it treats native
 * attributes, the ref and className. Fields are mostly found by label text, so a broken link
 * between label and input fails the lookup itself, before any assertion runs.
 */
import { createRef } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Input } from './Input';

describe('Input', () => {
  it('links its label by the name when no id is given', () => {
    render(<Input name="email" label="E-mail" />);
    const field = screen.getByLabelText('E-mail');
    expect(field).toHaveAttribute('id', 'email');
    expect(field).toHaveAttribute('name', 'email');
  });

  it('prefers id over name for the link', () => {
    render(<Input id="login-email" name="email" label="E-mail" />);
    expect(screen.getByLabelText('E-mail')).toHaveAttribute('id', 'login-email');
  });

  it('still links the label when neither id nor name is given', () => {
    render(<Input label="Search" />);
    expect(screen.getByLabelText('Search')).toBeInTheDocument();
  });

  // An empty string must behave like a missing error: no alert line, and both ARIA attributes
  // absent instead of present with an empty value.
  it.each([
    { case: 'absent', error: undefined },
    { case: 'an empty text', error: '' },
  ])('shows no error line and is not invalid when error is $case', ({ error }) => {
    render(<Input name="email" label="E-mail" error={error} />);
    expect(screen.queryByRole('alert')).toBeNull();
    const field = screen.getByLabelText('E-mail');
    expect(field).not.toHaveAttribute('aria-invalid');
    expect(field).not.toHaveAttribute('aria-describedby');
  });

  it('announces the error under the field, links it and marks the field invalid', () => {
    render(<Input name="email" label="E-mail" error="Wrong address" aria-describedby="hint" />);
    const field = screen.getByLabelText('E-mail');
    const line = screen.getByRole('alert');
    expect(line).toHaveTextContent('Wrong address');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // The caller's id comes first and the error line's id is appended, so an existing description
    // is kept. No element here has the id hint, so the computed description below consists of the
    // error text alone.
    expect(field).toHaveAttribute('aria-describedby', `hint ${line.id}`);
    expect(field).toHaveAccessibleDescription('Wrong address');
    expect(field).toHaveClass('border-danger', 'focus-visible:ring-danger');
  });

  it('passes native attributes through and reports typing', async () => {
    const onChange = vi.fn();
    render(<Input name="email" type="email" placeholder="you@example.com" onChange={onChange} />);
    const field = screen.getByPlaceholderText('you@example.com');
    expect(field).toHaveAttribute('type', 'email');
    await userEvent.type(field, 'a@b');
    // Typing sends one change per character, so the three characters of a@b give three calls. The
    // field is uncontrolled and keeps the typed text itself.
    expect(onChange).toHaveBeenCalledTimes(3);
    expect(field).toHaveValue('a@b');
  });

  it('hands its input to the ref and appends className last', () => {
    const ref = createRef<HTMLInputElement>();
    render(<Input ref={ref} name="email" className="tracking-wide" />);
    expect(ref.current).toBeInstanceOf(HTMLInputElement);
    // Splitting on spaces and taking the final entry checks the position of the class, which
    // toHaveClass would not.
    expect(ref.current?.className.split(' ').at(-1)).toBe('tracking-wide');
  });
});
