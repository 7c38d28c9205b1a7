/*
 * Renders a button and a pop-up list as a controlled picker: the caller owns the value, and the
 * component keeps only whether the list is open and which row is active. Opening from the control
 * sets both, and a layout effect then moves the DOM focus to that row. From there the list's own
 * key handler takes over, moving the active row or choosing it. A choice is reported through
 * `onChange` and shows on the button once the caller passes the new value back.
 */
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { ChevronDown } from 'lucide-react';
import { FOCUS_RING } from './focusRing';
import { joinClasses } from './joinClasses';
import type { KitAttributes } from './kitAttributes';
import { useMergedRef } from './mergeRefs';
import { useOutsideMousedown } from './useOutsideMousedown';
import './kit.css';

export type SelectValue = string | number;

export interface SelectOption<T extends SelectValue = string> {
  value: T;
  label: ReactNode;
}

/**
 * `className` lands on the wrapper, so it sizes the whole picker and the list keeps the control's
 * width; every other attribute (`id`, `aria-label`, `name`, …) and `ref` go to the control button.
 */
export interface SelectProps<T extends SelectValue = string> extends Omit<
  KitAttributes<ButtonHTMLAttributes<HTMLButtonElement>>,
  'value' | 'onChange' | 'type' | 'children'
> {
  /**
   * Compared with ===, so 1 does not select an option whose value is '1'; null and undefined match
   * no option.
   */
  value: T | null | undefined;
  onChange: (value: T) => void;
  options: readonly SelectOption<T>[];
  /** Shown, dimmed, when no option has `value`. */
  placeholder?: ReactNode;
  disabled?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

export function Select<T extends SelectValue = string>({
  value,
  onChange,
  options,
  placeholder,
  disabled = false,
  className,
  ref,
  id,
  onClick,
  onKeyDown,
  onKeyUp,
  ...rest
}: SelectProps<T>) {
  const [open, setOpen] = useState(false);
  // The option that keyboard focus is on while the list is open.
  const [activeIndex, setActiveIndex] = useState(-1);
  const rootRef = useRef<HTMLDivElement>(null);
  const controlRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const generatedId = useId();
  // The list falls back to this id for its accessible name, so the button needs one even when the
  // caller gives none.
  const controlId = id ?? `${generatedId}-control`;
  const listId = `${generatedId}-list`;
  // The merged ref keeps its identity while both refs do; a caller's inline callback ref is
  // detached and attached again on each render.
  const controlRefs = useMergedRef(controlRef, ref);

  // The first option whose value equals `value` exactly.
  const selectedIndex = options.findIndex((option) => option.value === value);
  // With no match the index is -1 and this is undefined, which brings up the placeholder.
  const selected = options[selectedIndex];
  const last = options.length - 1;

  // Closes without `close(true)`: the focus belongs wherever the outside press puts it, not back
  // on the control.
  useOutsideMousedown(rootRef, () => setOpen(false));

  // Roving focus: the active option holds DOM focus, so screen readers announce it as it moves.
  useLayoutEffect(() => {
    // `activeIndex` keeps its old value after closing, so `open` has to be checked too. It is -1
    // before the first opening, and also when ArrowUp opens an empty list.
    if (!open || activeIndex < 0) return;
    // Null when the index has no row, as with index 0 in an empty list; the check below then
    // leaves the focus alone.
    const option = listRef.current?.children.item(activeIndex);
    if (option instanceof HTMLElement) option.focus();
  }, [open, activeIndex]);

  // The row cannot be focused here, since the list is not rendered yet. Reopening at the same
  // index still focuses it, because the effect also depends on `open`.
  const openAt = (index: number) => {
    setActiveIndex(index);
    setOpen(true);
  };

  // Pass true when the focus is inside the list: the control is focused while the rows still
  // exist, so the focus is not lost when they unmount.
  const close = (returnFocus: boolean) => {
    setOpen(false);
    if (returnFocus) controlRef.current?.focus();
  };

  // Choosing the row already selected calls `onChange` again with the same value. An index without
  // an option reports nothing but still closes the list.
  const choose = (index: number) => {
    const option = options[index];
    if (option) onChange(option.value);
    close(true);
  };

  const handleControlClick = (event: MouseEvent<HTMLButtonElement>) => {
    onClick?.(event);
    if (open) close(false);
    else openAt(selectedIndex >= 0 ? selectedIndex : 0);
  };

  const handleControlKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    onKeyDown?.(event);
    switch (event.key) {
      case 'Enter':
      case ' ':
      case 'ArrowDown':
        // Prevented so that the button does not also click (and toggle the list shut).
        event.preventDefault();
        openAt(selectedIndex >= 0 ? selectedIndex : 0);
        break;
      case 'ArrowUp':
        event.preventDefault();
        // With five options and none selected, ArrowUp opens at index 4, while ArrowDown, Enter
        // and Space open at 0.
        openAt(selectedIndex >= 0 ? selectedIndex : last);
        break;
      case 'Escape':
        // Stopped only while the list is open, so Escape in a `ModalFrame` shuts the list first;
        // with the list closed it bubbles up and closes the dialog.
        if (open) {
          event.preventDefault();
          event.stopPropagation();
          close(false);
        }
        break;
    }
  };

  const handleControlKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    onKeyUp?.(event);
    // Firefox activates a button on the Space keyup even when the keydown was prevented.
    if (event.key === ' ') event.preventDefault();
  };

  const handleListKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    switch (event.key) {
      case 'ArrowDown':
        // Stops at the ends instead of wrapping: with five options, index 4 gives min(5, 4) = 4,
        // and ArrowUp at 0 gives max(-1, 0) = 0.
        setActiveIndex((index) => Math.min(index + 1, last));
        break;
      case 'ArrowUp':
        setActiveIndex((index) => Math.max(index - 1, 0));
        break;
      case 'Home':
        setActiveIndex(0);
        break;
      case 'End':
        setActiveIndex(last);
        break;
      case 'Enter':
      case ' ':
        if (activeIndex >= 0) choose(activeIndex);
        break;
      case 'Escape':
        // Keeps a surrounding `ModalFrame` from closing along with the list.
        event.stopPropagation();
        close(true);
        break;
      case 'Tab':
        // Not prevented: focus goes back to the control first, so Tab moves on from there.
        close(true);
        return;
      default:
        return;
    }
    // Reached by the cases that break: it keeps the arrows, Home, End and Space from scrolling.
    // Tab and unhandled keys return earlier and keep their native action.
    event.preventDefault();
  };

  return (
    <div ref={rootRef} className={joinClasses('relative', className)}>
      <button
        {...rest}
        ref={controlRefs}
        id={controlId}
        type="button"
        disabled={disabled}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={handleControlClick}
        onKeyDown={handleControlKeyDown}
        onKeyUp={handleControlKeyUp}
        className={joinClasses(
          'flex h-11 w-full items-center justify-between gap-2 rounded-xl border border-border bg-surface px-3.5 text-left text-sm text-text transition',
          'enabled:hover:border-accent disabled:cursor-not-allowed disabled:opacity-50',
          FOCUS_RING,
        )}
      >
        <span className={joinClasses('min-w-0 flex-1 truncate', !selected && 'text-muted')}>
          {selected ? selected.label : placeholder}
        </span>
        <ChevronDown
          size={16}
          aria-hidden="true"
          className={joinClasses(
            'shrink-0 text-muted transition-transform duration-200',
            open && 'rotate-180',
          )}
        />
      </button>
      {open && (
        <ul
          ref={listRef}
          id={listId}
          role="listbox"
          aria-labelledby={rest['aria-labelledby'] ?? controlId}
          onKeyDown={handleListKeyDown}
          className="kit-fade-up absolute inset-x-0 top-full z-50 mt-1 max-h-64 overflow-y-auto rounded-xl border border-border bg-surface-raised p-1"
        >
          {options.map((option, index) => {
            // Compared by index, not value, so with the values a, b, b and `value` b only row 1 is
            // marked selected.
            const isSelected = index === selectedIndex;
            return (
              <li
                key={`${index}:${String(option.value)}`}
                role="option"
                aria-selected={isSelected}
                tabIndex={-1}
                onClick={() => choose(index)}
                className={joinClasses(
                  'relative cursor-pointer truncate rounded-lg py-2 pl-4 pr-3 text-sm text-text transition-colors hover:bg-surface',
                  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-focus',
                  index === activeIndex && 'bg-surface',
                  isSelected && 'font-semibold',
                )}
              >
                {isSelected && (
                  <span
                    aria-hidden="true"
                    className="absolute inset-y-1.5 left-1 w-1 rounded-full bg-accent"
                  />
                )}
                {option.label}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
