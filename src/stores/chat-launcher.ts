export const LAUNCHER_POSITION_KEY = 'quorix_fab_position_v1';
/** The launcher is a 44 × 44 pixel button. */
export const LAUNCHER_SIZE = 44;
/** Smallest distance, in pixels, kept from every window edge. */
export const LAUNCHER_EDGE_MARGIN = 8;

/** Top-left corner of the dragged launcher, in window pixels. */
export interface LauncherPosition {
  x: number;
  y: number;
}

function clampAxis(value: number, extent: number): number {
  const highest = Math.max(LAUNCHER_EDGE_MARGIN, extent - LAUNCHER_SIZE - LAUNCHER_EDGE_MARGIN);
  return Math.min(Math.max(value, LAUNCHER_EDGE_MARGIN), highest);
}

/**
 * Keeps the whole button inside the window, margin included; a tiny window pins it to the margin.
 * `bottomInset` is the height of the bars docked to the bottom edge, which the button stays above.
 */
export function clampLauncherPosition(
  position: LauncherPosition,
  windowWidth: number,
  windowHeight: number,
  bottomInset = 0,
): LauncherPosition {
  return {
    x: clampAxis(position.x, windowWidth),
    y: clampAxis(position.y, windowHeight - Math.max(0, bottomInset)),
  };
}

/** Missing, unreadable or malformed records mean "no position": the default corner is used. */
export function readLauncherPosition(): LauncherPosition | null {
  let raw: string | null;
  try {
    raw = localStorage.getItem(LAUNCHER_POSITION_KEY);
  } catch {
    return null;
  }
  if (!raw) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof stored !== 'object' || stored === null) return null;
  const { x, y } = stored as Record<string, unknown>;
  if (typeof x !== 'number' || typeof y !== 'number') return null;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  return { x, y };
}

/** A full or refusing storage only costs the remembered place, so the failure is ignored. */
export function writeLauncherPosition(position: LauncherPosition): void {
  try {
    localStorage.setItem(LAUNCHER_POSITION_KEY, JSON.stringify({ x: position.x, y: position.y }));
  } catch {
    // The button simply starts at its default corner next time.
  }
}
