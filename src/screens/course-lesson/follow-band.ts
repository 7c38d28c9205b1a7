/** What the page reserves over the transcript: the header, the sticky or fixed player. */
export const PLAYER_COVER_ATTRIBUTE = 'data-player-cover';

export interface Band {
  top: number;
  bottom: number;
}

/** The part of the window where transcript lines can be seen, in window pixels. */
export function visibleBand(from: Element): Band {
  const header = Number.parseFloat(getComputedStyle(from).getPropertyValue('--header-height'));
  let top = Number.isFinite(header) ? header : 0;
  let bottom = window.innerHeight;
  for (const cover of document.querySelectorAll(`[${PLAYER_COVER_ATTRIBUTE}]`)) {
    const rect = cover.getBoundingClientRect();
    if (cover.getAttribute(PLAYER_COVER_ATTRIBUTE) === 'top') top = Math.max(top, rect.bottom);
    else bottom = Math.min(bottom, rect.top);
  }
  return bottom > top ? { top, bottom } : { top: 0, bottom: window.innerHeight };
}

/** How far to scroll so the line's middle sits a third of the way down the band; 0 when it does. */
export function followOffset(line: { top: number; height: number }, band: Band): number {
  const target = band.top + (band.bottom - band.top) / 3;
  const delta = line.top + line.height / 2 - target;
  return Math.abs(delta) < 4 ? 0 : delta;
}

/** A line counts as seen when all of it is inside the band. */
export function insideBand(line: { top: number; height: number }, band: Band): boolean {
  return line.top >= band.top && line.top + line.height <= band.bottom;
}
