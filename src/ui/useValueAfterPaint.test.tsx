/*
 * Renders tiny components to pin down that a changed value arrives one draw late and that a
 * function value comes back uncalled.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { useValueAfterPaint } from './useValueAfterPaint';

it('draws a new value once more after the paint, having drawn the old one first', async () => {
  const drawn: string[] = [];
  function Shown({ value }: { value: string }) {
    const shown = useValueAfterPaint(value);
    drawn.push(shown);
    return <p>{shown}</p>;
  }

  const view = render(<Shown value="first" />);
  // The effect after mounting sets the same string again, which adds no second draw.
  expect(drawn).toEqual(['first']);

  view.rerender(<Shown value="second" />);
  expect(await screen.findByText('second')).toBeInTheDocument();
  // A pass-through would have drawn "second" on the render that brought it.
  expect(drawn).toEqual(['first', 'first', 'second']);
});

it('keeps a function as the value rather than calling it', async () => {
  const first = () => 'first';
  const second = () => 'second';
  function Shown({ value }: { value: () => string }) {
    // Had the state setter or initialiser called the function, the hook would return a string and
    // this call would throw.
    return <p>{useValueAfterPaint(value)()}</p>;
  }
  const view = render(<Shown value={first} />);
  view.rerender(<Shown value={second} />);
  expect(await screen.findByText('second')).toBeInTheDocument();
});
