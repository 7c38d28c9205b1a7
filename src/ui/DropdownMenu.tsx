import {
  cloneElement,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { joinClasses } from './joinClasses';
import type { KitAttributes } from './kitAttributes';
import { useMergedRef } from './mergeRefs';
import { useInsideWindow } from './useInsideWindow';
import { useOutsideMousedown } from './useOutsideMousedown';
import './kit.css';

export interface DropdownMenuItem {
  /** Unique within the menu; the React key. */
  id: string;
  label: ReactNode;
  icon?: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
}

/** What the menu adds to (and chains with) the caller's trigger element. */
interface TriggerProps {
  id?: string;
  ref?: Ref<HTMLElement>;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  onKeyUp?: (event: KeyboardEvent<HTMLElement>) => void;
  'aria-haspopup'?: 'menu';
  'aria-expanded'?: boolean;
  'aria-controls'?: string;
}

export interface DropdownMenuProps extends Omit<
  KitAttributes<HTMLAttributes<HTMLDivElement>>,
  'children'
> {
  /** A focusable element, normally a button; it receives the menu's ARIA state and handlers. */
  trigger: ReactElement<TriggerProps>;
  items: readonly DropdownMenuItem[];
  align?: 'left' | 'right';
  ref?: Ref<HTMLDivElement>;
}

type Edge = 'first' | 'last';

/** Per-item delay of the entrance, so items appear one after another. */
const STAGGER_MS = 30;

function enabledItems(menu: HTMLElement | null): HTMLElement[] {
  return menu
    ? Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]:not(:disabled)'))
    : [];
}

function focusEdge(menu: HTMLElement | null, edge: Edge): void {
  const targets = enabledItems(menu);
  (edge === 'first' ? targets[0] : targets[targets.length - 1])?.focus();
}

/**
 * The trigger is cloned with the menu's props rather than wrapped in a button of our own: callers
 * pass buttons, and a button inside a button is invalid and unreachable for assistive technology.
 */
export function DropdownMenu({
  trigger,
  items,
  align = 'left',
  className,
  ref,
  ...rest
}: DropdownMenuProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const focusOnOpen = useRef<Edge | null>(null);
  const generatedId = useId();
  const menuId = `${generatedId}-menu`;
  const triggerProps = trigger.props;
  const triggerId = triggerProps.id ?? `${generatedId}-trigger`;

  const rootRefs = useMergedRef(rootRef, ref);
  const triggerRefs = useMergedRef(triggerRef, triggerProps.ref);

  useOutsideMousedown(rootRef, () => setOpen(false));
  useInsideWindow(menuRef, open);

  useLayoutEffect(() => {
    if (!open || !focusOnOpen.current) return;
    focusEdge(menuRef.current, focusOnOpen.current);
    focusOnOpen.current = null;
  }, [open]);

  const focusTrigger = () => {
    const target = triggerRef.current ?? rootRef.current?.firstElementChild;
    if (target instanceof HTMLElement) target.focus();
  };

  const enterMenu = (edge: Edge) => {
    if (open) {
      focusEdge(menuRef.current, edge);
    } else {
      focusOnOpen.current = edge;
      setOpen(true);
    }
  };

  const handleTriggerClick = (event: MouseEvent<HTMLElement>) => {
    triggerProps.onClick?.(event);
    // detail 0: a click made by the keyboard or a screen reader, not a pointer.
    if (!open && event.detail === 0) focusOnOpen.current = 'first';
    setOpen((wasOpen) => !wasOpen);
  };

  const handleTriggerKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    triggerProps.onKeyDown?.(event);
    switch (event.key) {
      case 'Enter':
      case ' ':
      case 'ArrowDown':
        // Prevented so that a native button does not also click (and toggle the menu shut).
        event.preventDefault();
        enterMenu('first');
        break;
      case 'ArrowUp':
        event.preventDefault();
        enterMenu('last');
        break;
      case 'Escape':
        if (open) {
          // Stopped so that a surrounding dialog does not close on the same key.
          event.preventDefault();
          event.stopPropagation();
          setOpen(false);
        }
        break;
    }
  };

  const handleTriggerKeyUp = (event: KeyboardEvent<HTMLElement>) => {
    triggerProps.onKeyUp?.(event);
    // Firefox activates a button on the Space keyup even when the keydown was prevented.
    if (event.key === ' ') event.preventDefault();
  };

  const handleMenuKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const targets = enabledItems(menuRef.current);
    const last = targets.length - 1;
    const current = targets.findIndex((item) => item === document.activeElement);
    let next: HTMLElement | undefined;
    switch (event.key) {
      case 'ArrowDown':
        next = targets[current < 0 || current === last ? 0 : current + 1];
        break;
      case 'ArrowUp':
        next = targets[current <= 0 ? last : current - 1];
        break;
      case 'Home':
        next = targets[0];
        break;
      case 'End':
        next = targets[last];
        break;
      case 'Escape':
        event.preventDefault();
        event.stopPropagation();
        setOpen(false);
        focusTrigger();
        return;
      case 'Tab':
        // Not prevented: focus goes back to the trigger first, so Tab moves on from there.
        setOpen(false);
        focusTrigger();
        return;
      default:
        return;
    }
    event.preventDefault();
    next?.focus();
  };

  const activate = (item: DropdownMenuItem) => {
    item.onClick?.();
    setOpen(false);
    // Hand focus back unless the action has put it somewhere else (a dialog, a new screen).
    const active = document.activeElement;
    if (!active || active === document.body || menuRef.current?.contains(active)) focusTrigger();
  };

  return (
    <div {...rest} ref={rootRefs} className={joinClasses('relative inline-block', className)}>
      {cloneElement(trigger, {
        ref: triggerRefs,
        id: triggerId,
        'aria-haspopup': 'menu',
        'aria-expanded': open,
        'aria-controls': open ? menuId : undefined,
        onClick: handleTriggerClick,
        onKeyDown: handleTriggerKeyDown,
        onKeyUp: handleTriggerKeyUp,
      })}
      {open && (
        <div
          ref={menuRef}
          id={menuId}
          role="menu"
          aria-labelledby={triggerId}
          onKeyDown={handleMenuKeyDown}
          className={joinClasses(
            'kit-fade-up absolute top-full z-50 mt-2 flex max-w-[calc(100vw-1rem)] min-w-48 flex-col gap-0.5 rounded-xl border border-border bg-surface-raised p-1',
            align === 'right' ? 'right-0' : 'left-0',
          )}
        >
          {items.map((item, index) => (
            <button
              key={item.id}
              type="button"
              role="menuitem"
              tabIndex={-1}
              disabled={item.disabled}
              onClick={() => activate(item)}
              style={{ animationDelay: `${index * STAGGER_MS}ms` }}
              className={joinClasses(
                'kit-fade-up flex w-full items-center gap-2.5 rounded-lg px-3 py-2 text-left text-sm text-text transition-colors',
                'enabled:hover:bg-surface disabled:cursor-not-allowed disabled:opacity-50',
                'focus-visible:bg-surface focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-focus',
              )}
            >
              {item.icon && (
                <span aria-hidden="true" className="flex shrink-0 text-muted">
                  {item.icon}
                </span>
              )}
              <span className="min-w-0 flex-1 truncate">{item.label}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
