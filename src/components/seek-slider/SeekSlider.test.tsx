/*
 * Drives SeekSlider through pointer events and keys and checks the seconds passed to onSeek and
 * the ARIA attributes. The slider is rendered in a small parent that keeps the time, and its bar
 * gets a fixed rectangle so that clientX values map to known times. Unless a test says otherwise,
 * the track is 600 seconds long and starts at 0.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SeekSlider } from './SeekSlider';

/** The bar spans x = 100…500, so every 4 px are 1% of the track. */
function placeBar(slider: HTMLElement): void {
  // The slider divides by the measured width and returns 0 when that is zero, so without a fixed
  // rectangle a pointer test could not tell positions apart.
  slider.getBoundingClientRect = () => new DOMRect(100, 0, 400, 48);
}

function renderSlider(props: { duration?: number; disabled?: boolean; start?: number } = {}) {
  const onSeek = vi.fn();
  // SeekSlider takes its position from props alone. This parent feeds each sought time back, so a
  // second key press starts from where the first one ended.
  function Harness() {
    const [time, setTime] = useState(props.start ?? 0);
    return (
      <SeekSlider
        label="Position"
        currentTime={time}
        duration={props.duration ?? 600}
        disabled={props.disabled}
        onSeek={(seconds) => {
          onSeek(seconds);
          setTime(seconds);
        }}
      />
    );
  }
  render(<Harness />);
  const slider = screen.getByRole('slider', { name: 'Position' });
  placeBar(slider);
  return { slider, onSeek };
}

describe('SeekSlider', () => {
  it('tells assistive technology its range and value', () => {
    const { slider } = renderSlider({ start: 75.9 });
    expect(slider).toHaveAttribute('aria-valuemin', '0');
    expect(slider).toHaveAttribute('aria-valuemax', '600');
    // The number is rounded, 75.9 to 76, while the spoken text cuts the fraction and reads 1:15.
    expect(slider).toHaveAttribute('aria-valuenow', '76');
    expect(slider).toHaveAttribute('aria-valuetext', '1:15 / 10:00');
  });

  it('seeks to the time under a click', () => {
    const { slider, onSeek } = renderSlider();
    // x = 200 lies 100 px into the 400 px bar, a quarter of it, and a quarter of 600 seconds is
    // 150.
    fireEvent.pointerDown(slider, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 200 });
    expect(onSeek).toHaveBeenCalledWith(150);
  });

  it('scrubs continuously while a finger stays down, clamped to the track, and stops on lift', () => {
    const { slider, onSeek } = renderSlider();
    fireEvent.pointerDown(slider, { pointerId: 3, pointerType: 'touch', clientX: 300 });
    fireEvent.pointerMove(slider, { pointerId: 3, pointerType: 'touch', clientX: 340 });
    fireEvent.pointerMove(slider, { pointerId: 3, pointerType: 'touch', clientX: 900 });
    fireEvent.pointerMove(slider, { pointerId: 3, pointerType: 'touch', clientX: -50 });
    fireEvent.pointerUp(slider, { pointerId: 3, pointerType: 'touch', clientX: -50 });
    fireEvent.pointerMove(slider, { pointerId: 3, pointerType: 'touch', clientX: 300 });
    // x = 300 gives 0.5 × 600 = 300 and x = 340 gives 0.6 × 600 = 360; 900 and -50 lie outside the
    // bar and clamp to 600 and 0. The move after the lift adds no fifth call.
    expect(onSeek.mock.calls.map(([seconds]) => seconds as number)).toEqual([300, 360, 600, 0]);
  });

  it('ignores a hover and a second mouse button', () => {
    const { slider, onSeek } = renderSlider();
    fireEvent.pointerMove(slider, { pointerId: 1, pointerType: 'mouse', clientX: 300 });
    // The hover has no pressed pointer behind it, and button 2 is turned away before its pointer
    // is recorded.
    fireEvent.pointerDown(slider, { pointerId: 1, pointerType: 'mouse', button: 2, clientX: 300 });
    expect(onSeek).not.toHaveBeenCalled();
  });

  it.each([
    ['ArrowRight', 105],
    ['ArrowUp', 105],
    ['ArrowLeft', 95],
    ['ArrowDown', 95],
    ['PageUp', 130],
    ['PageDown', 70],
    ['Home', 0],
    ['End', 600],
  ])('moves with %s', async (key, expected) => {
    const { slider, onSeek } = renderSlider({ start: 100 });
    slider.focus();
    await userEvent.keyboard(`{${key}}`);
    expect(onSeek).toHaveBeenLastCalledWith(expected);
  });

  it('keeps its keys from reaching a screen-wide handler', async () => {
    // The listener sits on the document, above the slider. ArrowRight is handled and stopped on
    // the way up, while Escape is no slider key and passes through.
    const screenKeys = vi.fn();
    document.addEventListener('keydown', screenKeys);
    const { slider } = renderSlider({ start: 100 });
    slider.focus();
    await userEvent.keyboard('{ArrowRight}{Escape}');
    expect(screenKeys.mock.calls.map(([event]) => (event as KeyboardEvent).key)).toEqual([
      'Escape',
    ]);
    document.removeEventListener('keydown', screenKeys);
  });

  it('clamps keys at the ends of the track', async () => {
    const { slider, onSeek } = renderSlider({ start: 598 });
    slider.focus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    // 598 + 5 = 603 clamps to 600. The second press calls onSeek again although the position no
    // longer changes.
    expect(onSeek.mock.calls).toEqual([[600], [600]]);
  });

  it('does nothing while disabled, and leaves the tab order', async () => {
    const { slider, onSeek } = renderSlider({ disabled: true });
    fireEvent.pointerDown(slider, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 300 });
    // A tabindex of -1 still permits focus from script, so the End key does reach the handler and
    // it is the disabled check that drops it.
    slider.focus();
    await userEvent.keyboard('{End}');
    expect(onSeek).not.toHaveBeenCalled();
    expect(slider).toHaveAttribute('aria-disabled', 'true');
    expect(slider).toHaveAttribute('tabindex', '-1');
  });

  it('seeks to 0 and shows no progress while the length is unknown', () => {
    const { slider, onSeek } = renderSlider({ duration: 0, start: 40 });
    fireEvent.pointerDown(slider, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 300 });
    // With no length to scale by, a press still reports a seek, to 0.
    expect(onSeek).toHaveBeenCalledWith(0);
    expect(slider).toHaveAttribute('aria-valuemax', '0');
  });
});
