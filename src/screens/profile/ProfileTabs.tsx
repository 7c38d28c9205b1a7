/*
 * Draws the tablist and turns clicks and keys into onChoose calls, while the caller decides which
 * tab is open. A single button is in the Tab order at a time; the arrow keys, Home and End reach
 * the others and open them. The ids built here link each tab to the panel that ProfileScreen
 * renders.
 */
import { useTranslation } from 'react-i18next';
import { Globe, Shield, UserRound, type LucideIcon } from 'lucide-react';
import { useRef, type KeyboardEvent } from 'react';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { PROFILE_TABS, type ProfileTab } from './profile-tabs';

/**
 * The Record type makes a new tab without an icon a compile error.
 */
const TAB_ICONS: Record<ProfileTab, LucideIcon> = {
  overview: UserRound,
  settings: Globe,
  security: Shield,
};

/**
 * ProfileScreen uses both functions for its panel, so the ids on the two sides cannot drift apart.
 */
export const tabId = (tab: ProfileTab) => `profile-tab-${tab}`;
export const panelId = (tab: ProfileTab) => `profile-panel-${tab}`;

export interface ProfileTabsProps {
  /** Nothing when the address names no tab we know. */
  active: ProfileTab | null;
  onChoose: (tab: ProfileTab) => void;
}

/** Arrow keys move between the tabs and open them, as assistive technology expects of a tablist. */
export function ProfileTabs({ active, onChoose }: ProfileTabsProps) {
  const { t } = useTranslation();
  // Filled by the ref callbacks below, so that moveFrom can focus a button other than the one that
  // received the key.
  const buttons = useRef(new Map<ProfileTab, HTMLButtonElement>());
  // With no tab open the first one still takes the keyboard focus.
  const focusable = active ?? PROFILE_TABS[0];

  const moveFrom = (event: KeyboardEvent, index: number) => {
    const last = PROFILE_TABS.length - 1;
    // Wraps at both ends: with three tabs last is 2, so ArrowRight on 2 gives 0 and ArrowLeft on 0
    // gives 2.
    const target =
      event.key === 'ArrowRight'
        ? index === last
          ? 0
          : index + 1
        : event.key === 'ArrowLeft'
          ? index === 0
            ? last
            : index - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : null;
    const tab = target === null ? undefined : PROFILE_TABS[target];
    // Other keys end here, before preventDefault, so Tab, Enter and Space keep their normal
    // effect.
    if (!tab) return;
    // Keeps the arrows, Home and End from also scrolling the page.
    event.preventDefault();
    buttons.current.get(tab)?.focus();
    onChoose(tab);
  };

  return (
    <div
      role="tablist"
      aria-orientation="horizontal"
      className="flex gap-1 rounded-2xl border border-border bg-surface p-1"
    >
      {PROFILE_TABS.map((tab, index) => {
        const Icon = TAB_ICONS[tab];
        // aria-controls is set for the selected tab alone, because no other panel exists in the
        // page.
        const selected = tab === active;
        return (
          <button
            key={tab}
            ref={(node) => {
              // React passes null when the button is removed, and its entry goes with it.
              if (node) buttons.current.set(tab, node);
              else buttons.current.delete(tab);
            }}
            id={tabId(tab)}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-controls={selected ? panelId(tab) : undefined}
            tabIndex={tab === focusable ? 0 : -1}
            onClick={() => onChoose(tab)}
            onKeyDown={(event) => moveFrom(event, index)}
            className={joinClasses(
              'flex flex-1 items-center justify-center gap-2 rounded-xl px-3 py-2 text-sm font-medium transition',
              FOCUS_RING,
              selected ? 'bg-accent text-on-accent' : 'text-muted hover:bg-surface-raised',
            )}
          >
            <Icon size={16} aria-hidden="true" />
            <span className="sr-only sm:not-sr-only">{t(`profile.tabs.${tab}`)}</span>
          </button>
        );
      })}
    </div>
  );
}
