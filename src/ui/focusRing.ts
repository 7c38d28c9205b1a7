/**
 * The kit's focus ring. It replaces the page-wide outline of src/index.css with a ring that follows
 * the rounded corners; the offset takes the page colour so the ring reads on every surface.
 */
export const FOCUS_RING =
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-focus focus-visible:ring-offset-2 focus-visible:ring-offset-bg';
