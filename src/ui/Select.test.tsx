/*
 * Exercises the select control, a button that opens a listbox, in a rendered page. renderSelect
 * mounts it beside a second button with a fixed value and returns the button and the onChange
 * function; tests open the list from that button and reach entries through option. The value
 * belongs to the caller: choosing only reports through onChange, and the label changes when a new
 * value is passed in. The listbox is absent from the DOM while closed, so a null query for its
 * role is the check for closed.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Select, type SelectOption, type SelectValue } from './Select';

/**
 * The order matters to the keyboard tests: English is the first entry and German the last, so
 * these are the two ends where movement stops.
 */
const languages: SelectOption[] = [
  { value: 'en', label: 'English' },
  { value: 'ru', label: 'Russian' },
  { value: 'es', label: 'Spanish' },
  { value: 'de', label: 'German' },
];

/**
 * The value is rendered once and not updated after onChange, so a test that needs the choice to
 * show must hold the state itself. Without a value the control gets null and shows the
 * placeholder. The extra button is both the outside target for a mousedown and the next tab stop.
 */
function renderSelect(
  props: {
    value?: string | null;
    onChange?: (value: string) => void;
    disabled?: boolean;
    options?: SelectOption[];
  } = {},
) {
  const user = userEvent.setup();
  const onChange = props.onChange ?? vi.fn<(value: string) => void>();
  const view = render(
    <div>
      <Select
        aria-label="Language"
        value={props.value ?? null}
        onChange={onChange}
        options={props.options ?? languages}
        placeholder="Choose a language"
        disabled={props.disabled}
      />
      <button type="button">Elsewhere</button>
    </div>,
  );
  const control = screen.getByRole('button', { name: 'Language' });
  return { user, control, onChange, ...view };
}

/**
 * Throws when the option is not rendered, so the list must be open before this is called.
 */
const option = (name: string) => screen.getByRole('option', { name });

describe('Select', () => {
  it('shows the label of the option whose value matches', () => {
    const { control } = renderSelect({ value: 'ru' });
    expect(control).toHaveTextContent('Russian');
    expect(screen.queryByText('Choose a language')).toBeNull();
  });

  // None of the languages has the value fr, so an unknown value must fall back to the placeholder
  // exactly as null does.
  it.each([
    { case: 'matches no option', value: 'fr' },
    { case: 'is null', value: null },
  ])('shows the dimmed placeholder when the value $case', ({ value }) => {
    const { control } = renderSelect({ value });
    expect(control).toHaveTextContent('Choose a language');
    expect(screen.getByText('Choose a language')).toHaveClass('text-muted');
  });

  it('matches values exactly, without converting types', () => {
    // The number comes first on purpose: a loose comparison of 1 with '1' would stop there and
    // show the wrong label.
    const options: SelectOption<SelectValue>[] = [
      { value: 1, label: 'One as number' },
      { value: '1', label: 'One as text' },
    ];
    render(<Select aria-label="N" value="1" onChange={vi.fn()} options={options} />);
    expect(screen.getByRole('button', { name: 'N' })).toHaveTextContent('One as text');
  });

  it('takes the first of several options with the same value', () => {
    const options: SelectOption[] = [
      { value: 'x', label: 'First x' },
      { value: 'x', label: 'Second x' },
    ];
    render(<Select aria-label="X" value="x" onChange={vi.fn()} options={options} />);
    expect(screen.getByRole('button', { name: 'X' })).toHaveTextContent('First x');
  });

  it('is a listbox button that never submits a surrounding form', async () => {
    // preventDefault keeps the test environment from carrying out a real submission if the click
    // does submit. A button inside a form submits by default, so the explicit type asserted below
    // is what prevents it.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    const user = userEvent.setup();
    render(
      <form onSubmit={onSubmit}>
        <Select aria-label="Language" value="en" onChange={vi.fn()} options={languages} />
      </form>,
    );
    const control = screen.getByRole('button', { name: 'Language' });
    expect(control).toHaveAttribute('type', 'button');
    expect(control).toHaveAttribute('aria-haspopup', 'listbox');
    expect(control).toHaveAttribute('aria-expanded', 'false');
    await user.click(control);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('does not open on click when disabled', async () => {
    const { user, control } = renderSelect({ disabled: true });
    expect(control).toBeDisabled();
    expect(control).toHaveClass('disabled:opacity-50');
    await user.click(control);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('opens a listbox with the selected option marked and the chevron turned', async () => {
    const { user, control } = renderSelect({ value: 'es' });
    await user.click(control);
    expect(control).toHaveAttribute('aria-expanded', 'true');
    // The button must point at the list by id while it is open, and the list must take the same
    // accessible name as the button.
    expect(screen.getByRole('listbox')).toHaveAttribute(
      'id',
      control.getAttribute('aria-controls'),
    );
    expect(screen.getByRole('listbox')).toHaveAccessibleName('Language');
    expect(option('Spanish')).toHaveAttribute('aria-selected', 'true');
    expect(option('English')).toHaveAttribute('aria-selected', 'false');
    expect(control.querySelector('svg')).toHaveClass('rotate-180');
  });

  it('reports a clicked option’s value, closes, and keeps showing the caller’s value', async () => {
    const { user, control, onChange } = renderSelect({ value: 'en' });
    await user.click(control);
    await user.click(option('German'));
    expect(onChange).toHaveBeenCalledWith('de');
    expect(screen.queryByRole('listbox')).toBeNull();
    // renderSelect still passes en, so the control must go on showing English even though de was
    // reported. Showing German here would mean that the component keeps a value of its own.
    expect(control).toHaveTextContent('English');
    expect(control).toHaveFocus();
  });

  it('shows the new value once the caller passes it back', async () => {
    // Closes the loop that renderSelect leaves open: setValue receives the reported value, and the
    // new render passes ru back, which changes the label.
    function Controlled() {
      const [value, setValue] = useState('en');
      return <Select aria-label="Language" value={value} onChange={setValue} options={languages} />;
    }
    const user = userEvent.setup();
    render(<Controlled />);
    const control = screen.getByRole('button', { name: 'Language' });
    await user.click(control);
    await user.click(option('Russian'));
    expect(control).toHaveTextContent('Russian');
  });

  it('stays open on a mousedown inside and closes on one anywhere else', async () => {
    const { user, control } = renderSelect();
    await user.click(control);
    // Only a mousedown is sent, so nothing is chosen. If the list closed at this point, the option
    // would be gone before a real click on it could complete.
    fireEvent.mouseDown(option('English'));
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    fireEvent.mouseDown(screen.getByRole('button', { name: 'Elsewhere' }));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('can be labelled by a label element through its id', () => {
    render(
      <>
        <label htmlFor="ui-language">Interface language</label>
        <Select id="ui-language" value="en" onChange={vi.fn()} options={languages} />
      </>,
    );
    // The label lookup has to return the button itself, which shows that the id goes to the
    // control and not to the wrapper around it.
    expect(screen.getByLabelText('Interface language')).toHaveAttribute('aria-haspopup', 'listbox');
  });

  it('puts className on the wrapper so the list keeps the control’s width', () => {
    const { container } = render(
      <Select className="w-64" aria-label="L" value="en" onChange={vi.fn()} options={languages} />,
    );
    const wrapper = container.firstElementChild as HTMLElement;
    // The last class is checked because className is appended after the wrapper's own classes. The
    // button must not receive it as well.
    expect(wrapper.className.split(' ').at(-1)).toBe('w-64');
    expect(screen.getByRole('button', { name: 'L' })).not.toHaveClass('w-64');
  });

  // The list stays closed in this test, so cleanup must not depend on it having been opened.
  it('removes its document listener when it goes away', () => {
    const remove = vi.spyOn(document, 'removeEventListener');
    const { unmount } = renderSelect();
    unmount();
    expect(remove).toHaveBeenCalledWith('mousedown', expect.any(Function));
  });

  describe('keyboard', () => {
    // With a selected value, the listed keys open the list on that option. With null there is
    // nothing to start from, so ArrowDown begins at the first option and ArrowUp at the last.
    it.each([
      { key: '{Enter}', value: 'es', focused: 'Spanish' },
      { key: ' ', value: 'es', focused: 'Spanish' },
      { key: '{ArrowDown}', value: 'es', focused: 'Spanish' },
      { key: '{ArrowDown}', value: null, focused: 'English' },
      { key: '{ArrowUp}', value: null, focused: 'German' },
    ])(
      'opens with $key and focuses $focused when the value is $value',
      async ({ key, value, focused }) => {
        const { user, control } = renderSelect({ value });
        control.focus();
        await user.keyboard(key);
        expect(screen.getByRole('listbox')).toBeInTheDocument();
        expect(option(focused)).toHaveFocus();
      },
    );

    // Only the keydown is sent, so the test reads the prevented default itself. Without it the
    // button's native click could toggle the list shut again.
    it.each(['Enter', ' ', 'ArrowDown'])(
      'keeps the native button from also clicking shut on %j',
      (key) => {
        const { control } = renderSelect();
        // fireEvent answers false when a handler called preventDefault.
        expect(fireEvent.keyDown(control, { key })).toBe(false);
      },
    );

    // The opening ArrowDown lands on English, index 0, because en is selected. Four more presses
    // would reach index 4 but stop at German, index 3, and ArrowUp stays at 0. This differs from
    // DropdownMenu, where the arrows wrap around.
    it.each([
      { keys: '{ArrowDown}', focused: 'Russian' },
      { keys: '{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}', focused: 'German' },
      { keys: '{ArrowUp}', focused: 'English' },
      { keys: '{End}', focused: 'German' },
      { keys: '{End}{Home}', focused: 'English' },
    ])('moves the active option with $keys, stopping at the ends', async ({ keys, focused }) => {
      const { user, control } = renderSelect({ value: 'en' });
      control.focus();
      await user.keyboard('{ArrowDown}');
      await user.keyboard(keys);
      expect(option(focused)).toHaveFocus();
    });

    it.each(['{Enter}', ' '])(
      'chooses the active option with %s, closes and returns focus to the control',
      async (key) => {
        const { user, control, onChange } = renderSelect({ value: 'en' });
        control.focus();
        // The first press opens the list on English, the second moves to Russian and the third to
        // Spanish, hence es.
        await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
        await user.keyboard(key);
        // Exactly once matters because the options are chosen by key: a key handler and a click
        // from the same press must not both report the value.
        expect(onChange).toHaveBeenCalledExactlyOnceWith('es');
        expect(screen.queryByRole('listbox')).toBeNull();
        expect(control).toHaveFocus();
      },
    );

    it('closes with Escape without choosing and returns focus to the control', async () => {
      const { user, control, onChange } = renderSelect({ value: 'en' });
      control.focus();
      // The second ArrowDown makes Russian active before Escape, so the test also shows that
      // moving through the options reports nothing until one is chosen.
      await user.keyboard('{ArrowDown}{ArrowDown}{Escape}');
      expect(screen.queryByRole('listbox')).toBeNull();
      expect(onChange).not.toHaveBeenCalled();
      expect(control).toHaveFocus();
    });

    it('closes with Tab and lets focus move on past the control', async () => {
      const { user, control, onChange } = renderSelect({ value: 'en' });
      control.focus();
      await user.keyboard('{ArrowDown}');
      // Tab abandons the active option instead of choosing it. Focus must end on the button after
      // the control, so it may neither stay in the closed list nor stop on the control.
      await user.tab();
      expect(screen.queryByRole('listbox')).toBeNull();
      expect(onChange).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Elsewhere' })).toHaveFocus();
    });
  });
});
