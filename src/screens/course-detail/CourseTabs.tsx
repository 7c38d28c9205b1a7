/*
 * Renders a row of tabs and one panel holding the children of the active tab. The active tab is
 * controlled from outside: clicks and keys only call onSelect, and the caller passes the new
 * active tab and its content back in. Tab and panel refer to each other through ids built from the
 * tab id, so two instances on one page would share ids.
 */
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { FOCUS_RING } from '../../ui/focusRing';
import { joinClasses } from '../../ui';

export type CourseTab = 'content' | 'instructions' | 'downloads';

export interface CourseTabItem {
  id: CourseTab;
  label: ReactNode;
}

export interface CourseTabsProps {
  tabs: CourseTabItem[];
  active: CourseTab;
  onSelect: (tab: CourseTab) => void;
  children: ReactNode;
}

/**
 * The tab's id and the panel's aria-labelledby both come from here, which keeps the link between
 * them intact if the format changes.
 */
export const tabId = (tab: CourseTab) => `course-tab-${tab}`;
const panelId = (tab: CourseTab) => `course-panel-${tab}`;

/** A tablist with roving focus: arrows, Home and End move between tabs and select them. */
export function CourseTabs({ tabs, active, onSelect, children }: CourseTabsProps) {
  // The tab buttons by id, so the key handler can move focus to a tab other than the one that
  // received the key. A ref is enough, since nothing rendered depends on it.
  const buttons = useRef(new Map<CourseTab, HTMLButtonElement>());

  const onKeyDown = (event: KeyboardEvent) => {
    // Movement starts from the active tab, not from the focused element; the two match because
    // selecting by key also moves focus.
    const at = tabs.findIndex((tab) => tab.id === active);
    const last = tabs.length - 1;
    // Arrows wrap around. With three tabs and the last one active, at is 2, so ArrowRight gives 0
    // and ArrowLeft gives 1. Other keys are not in the table and give undefined.
    const target = {
      ArrowRight: at === last ? 0 : at + 1,
      ArrowLeft: at === 0 ? last : at - 1,
      Home: 0,
      End: last,
    }[event.key];
    const tab = target === undefined ? undefined : tabs[target];
    if (!tab) return;
    // Reached only for a handled key, so Tab, Enter and the rest keep their normal behaviour,
    // while arrows, Home and End do not scroll as well.
    event.preventDefault();
    onSelect(tab.id);
    // The button can take focus at once, before the caller has rendered the change: a tabIndex of
    // -1 removes it from the Tab order but still allows focus from code.
    buttons.current.get(tab.id)?.focus();
  };

  return (
    <div>
      <div
        role="tablist"
        aria-orientation="horizontal"
        className="flex gap-1 overflow-x-auto border-b border-border"
        onKeyDown={onKeyDown}
      >
        {tabs.map((tab) => {
          const selected = tab.id === active;
          return (
            <button
              key={tab.id}
              ref={(node) => {
                // React passes null when the button goes away, and the entry is then removed so
                // the map holds only mounted buttons.
                if (node) buttons.current.set(tab.id, node);
                else buttons.current.delete(tab.id);
              }}
              type="button"
              role="tab"
              id={tabId(tab.id)}
              aria-selected={selected}
              aria-controls={panelId(tab.id)}
              tabIndex={selected ? 0 : -1}
              onClick={() => onSelect(tab.id)}
              className={joinClasses(
                '-mb-px inline-flex shrink-0 items-center gap-1.5 rounded-t-lg border-b-2 px-4 py-2.5 text-sm font-semibold transition',
                FOCUS_RING,
                selected
                  ? 'border-accent text-text'
                  : 'border-transparent text-muted hover:text-text',
              )}
            >
              {tab.label}
            </button>
          );
        })}
      </div>
      <div
        role="tabpanel"
        id={panelId(active)}
        aria-labelledby={tabId(active)}
        tabIndex={0}
        className={joinClasses('mt-4 rounded-lg', FOCUS_RING)}
      >
        {children}
      </div>
    </div>
  );
}
