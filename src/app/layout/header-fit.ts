/**
 * How much of the wide header fits. The right-hand group gives up width first (the Android
 * button's text, then the user's name); only then do navigation links move into the "More" menu.
 */

/** From widest to narrowest. */
export const RIGHT_GROUP_FORMS = ['full', 'short', 'icon', 'bare'] as const;
export type RightGroupForm = (typeof RIGHT_GROUP_FORMS)[number];

/** Pixels between two navigation links (the list's gap). */
export const NAV_LINK_GAP = 4;

export interface HeaderMeasures {
  /** Width shared by the navigation and the right-hand group. */
  sharedWidth: number;
  /** The right-hand group without the Android button and the user's name. */
  rightBase: number;
  /** The Android button in each of its forms (0 where it is not drawn). */
  android: Record<'full' | 'short' | 'icon', number>;
  /** What showing the user's name adds to the user menu's trigger. */
  name: number;
  links: readonly number[];
  more: number;
}

export interface HeaderFit {
  form: RightGroupForm;
  /** How many navigation links stand in the header; the rest are in the "More" menu. */
  shownLinks: number;
}

function rightGroupWidth(measures: HeaderMeasures, form: RightGroupForm): number {
  const android = measures.android[form === 'bare' ? 'icon' : form];
  return measures.rightBase + android + (form === 'bare' ? 0 : measures.name);
}

function linksWidth(links: readonly number[], count: number): number {
  let total = 0;
  for (let index = 0; index < count; index += 1) total += links[index] ?? 0;
  return total + Math.max(0, count - 1) * NAV_LINK_GAP;
}

export function fitHeader(measures: HeaderMeasures): HeaderFit {
  const all = measures.links.length;
  // Nothing laid out (a test without layout, a hidden tab): draw everything.
  if (measures.sharedWidth <= 0) return { form: 'full', shownLinks: all };
  for (const form of RIGHT_GROUP_FORMS) {
    const room = measures.sharedWidth - rightGroupWidth(measures, form);
    if (linksWidth(measures.links, all) <= room) return { form, shownLinks: all };
  }
  const room = measures.sharedWidth - rightGroupWidth(measures, 'bare') - measures.more;
  let shownLinks = all - 1;
  while (shownLinks > 0 && linksWidth(measures.links, shownLinks) + NAV_LINK_GAP > room) {
    shownLinks -= 1;
  }
  return { form: 'bare', shownLinks };
}
