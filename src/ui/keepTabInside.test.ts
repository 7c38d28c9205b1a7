/*
 * Checks the Tab trap against a small page built in document.body, with a dialog and one button
 * outside it. Each case places focus, hands keepTabInside a hand-made key object through `press`,
 * and compares whether the default was prevented and which element ended up focused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepTabInside, tabStopsIn } from './keepTabInside';

function surface(): HTMLElement {
  // Only close, text and link count as stops: the backdrop has tabindex -1 and another button is
  // disabled. The dialog's own tabindex lets it take focus without being a stop.
  document.body.innerHTML = `
    <button id="outside">outside</button>
    <div id="dialog" tabindex="-1">
      <button id="close">close</button>
      <button tabindex="-1">backdrop</button>
      <textarea id="text"></textarea>
      <button disabled>disabled</button>
      <a href="/terms" id="link">terms</a>
    </div>`;
  return document.getElementById('dialog') as HTMLElement;
}

/**
 * No real key event is dispatched, so the browser never moves focus itself; a change seen here was
 * made by keepTabInside.
 */
function press(container: HTMLElement, shiftKey = false) {
  let prevented = false;
  keepTabInside({ key: 'Tab', shiftKey, preventDefault: () => (prevented = true) }, container);
  return { prevented, focused: document.activeElement?.id };
}

const focus = (id: string) => document.getElementById(id)?.focus();

afterEach(() => {
  document.body.innerHTML = '';
});

describe('keepTabInside', () => {
  it('lists only what Tab reaches, in document order', () => {
    expect(tabStopsIn(surface()).map((element) => element.id)).toEqual(['close', 'text', 'link']);
  });

  it.each([
    { from: 'link', shift: false, to: 'close', why: 'wraps forward past the last stop' },
    { from: 'close', shift: true, to: 'link', why: 'wraps back past the first stop' },
    { from: 'dialog', shift: false, to: 'close', why: 'enters from the surface itself' },
    { from: 'dialog', shift: true, to: 'link', why: 'enters backwards from the surface' },
    { from: 'outside', shift: false, to: 'close', why: 'pulls focus back from the page behind' },
  ])('$why', ({ from, shift, to }) => {
    const dialog = surface();
    focus(from);
    expect(press(dialog, shift)).toEqual({ prevented: true, focused: to });
  });

  it('leaves a step between two inner stops to the browser', () => {
    const dialog = surface();
    focus('close');
    // Focus stays on 'close' because the step to 'text' is left to the browser, which takes no
    // part here.
    expect(press(dialog)).toEqual({ prevented: false, focused: 'close' });
  });

  it('holds focus where it is when nothing inside can take it, and ignores other keys', () => {
    document.body.innerHTML = '<div id="empty" tabindex="-1"><p>Only text</p></div>';
    const empty = document.getElementById('empty') as HTMLElement;
    empty.focus();
    expect(press(empty)).toEqual({ prevented: true, focused: 'empty' });

    let prevented = false;
    keepTabInside(
      { key: 'Enter', shiftKey: false, preventDefault: () => (prevented = true) },
      empty,
    );
    expect(prevented).toBe(false);
  });
});
