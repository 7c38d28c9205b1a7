/*
 * Draws a round flag for a language code as inline SVG, or a circle holding the code's letters
 * when there is no drawing for it. The component lowercases the code and looks it up in a table of
 * functions, then calls the one it finds inside a group clipped to a circle. The shapes use a
 * fixed 64-unit grid, and the `viewBox` scales them to the requested size. A new flag needs a
 * lowercase key, or the lookup will not find it, and shapes that fill the whole grid.
 */
import { useId, type ReactNode } from 'react';
import { joinClasses } from '../../ui';

export interface FlagIconProps {
  /** Language code, any case. */
  code: string;
  /** Pixels; the drawing is made on a 64 × 64 grid and scaled. */
  size?: number;
  className?: string;
}

/** Three bands of 22, 20 and 22 units, as the flags are drawn, not thirds. */
function bands(colours: [string, string, string], direction: 'rows' | 'columns'): ReactNode {
  // Each pair is a start and a length, and each band starts where the last one ends: 0 + 22 = 22,
  // 22 + 20 = 42, 42 + 22 = 64. Changing one length means moving the starts after it, or a gap or
  // overlap appears.
  const spans: [number, number][] = [
    [0, 22],
    [22, 20],
    [42, 22],
  ];
  // The index ties a span to its colour, so colours run top to bottom for rows and left to right
  // for columns.
  return spans.map(([start, length], index) =>
    direction === 'rows' ? (
      <rect key={index} x={0} y={start} width={64} height={length} fill={colours[index]} />
    ) : (
      <rect key={index} x={start} y={0} width={length} height={64} fill={colours[index]} />
    ),
  );
}

/**
 * The values are functions, so only the shapes of the requested flag are created.
 */
const DRAWINGS: Record<string, () => ReactNode> = {
  es: () => (
    <>
      <rect width={64} height={64} fill="#C60B1E" />
      <rect x={0} y={16} width={64} height={32} fill="#FFC400" />
    </>
  ),
  // Each red line lies over a wider white one, leaving white edges: (10 - 6) / 2 = 2 units on the
  // diagonals and (16 - 10) / 2 = 3 on the upright cross. The upright cross comes last so that it
  // covers the diagonals where they meet.
  en: () => (
    <>
      <rect width={64} height={64} fill="#012169" />
      <path d="M0 0L64 64M64 0L0 64" stroke="#FFFFFF" strokeWidth={10} />
      <path d="M0 0L64 64M64 0L0 64" stroke="#C8102E" strokeWidth={6} />
      <path d="M32 0V64M0 32H64" stroke="#FFFFFF" strokeWidth={16} />
      <path d="M32 0V64M0 32H64" stroke="#C8102E" strokeWidth={10} />
    </>
  ),
  // The red disc has to follow the white one, as it cuts the crescent out of it. The star's
  // rotation names its own centre, (37, 32); without that it would turn about the grid's origin
  // and shift.
  tr: () => (
    <>
      <rect width={64} height={64} fill="#E30A17" />
      <circle cx={26} cy={32} r={10} fill="#FFFFFF" />
      <circle cx={29} cy={32} r={8} fill="#E30A17" />
      <polygon
        points="36,32 39,27.5 34,30 40,30 35,27.5"
        fill="#FFFFFF"
        transform="rotate(18 37 32)"
      />
    </>
  ),
  de: () => bands(['#000000', '#DD0000', '#FFCC00'], 'rows'),
  fr: () => bands(['#0055A4', '#FFFFFF', '#EF4135'], 'columns'),
  ru: () => bands(['#FFFFFF', '#0039A6', '#D52B1E'], 'rows'),
};

/** A small round flag beside a language's name; decorative, the name says which language. */
export function FlagIcon({ code, size = 48, className }: FlagIconProps) {
  // Called before the early return below, because hooks must run in the same order on every render
  // and `code` may change between a known and an unknown one. The id keeps the clip paths of
  // several icons on one page apart.
  const clipId = useId();
  const key = code.toLowerCase();
  const drawing = DRAWINGS[key];

  // The fallback's font size is 0.35 of `size`, kept to two decimals: 48 × 35 = 1680, and 1680 /
  // 100 = 16.8.
  if (!drawing) {
    return (
      <span
        aria-hidden="true"
        data-flag="fallback"
        className={joinClasses(
          'inline-flex shrink-0 items-center justify-center rounded-full border border-border bg-surface-raised font-bold text-muted',
          className,
        )}
        style={{ width: size, height: size, fontSize: Math.round(size * 35) / 100, lineHeight: 1 }}
      >
        {code.toUpperCase()}
      </span>
    );
  }

  return (
    <svg
      aria-hidden="true"
      data-flag={key}
      width={size}
      height={size}
      viewBox="0 0 64 64"
      className={joinClasses('inline-block shrink-0 rounded-full', className)}
    >
      <clipPath id={clipId}>
        <circle cx={32} cy={32} r={32} />
      </clipPath>
      <g clipPath={`url(#${clipId})`}>{drawing()}</g>
    </svg>
  );
}
