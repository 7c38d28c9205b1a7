/**
 * Buttons here show "busy" or "not yet" with aria-disabled rather than `disabled`: a disabled
 * button drops the keyboard focus, and a learner whose save failed would have to find it again.
 */
export const UNAVAILABLE_CLASSES = 'aria-disabled:cursor-not-allowed aria-disabled:opacity-50';

export function BusyMark() {
  return (
    <span
      aria-hidden="true"
      className="size-4 shrink-0 animate-spin rounded-full border-2 border-current border-t-transparent"
    />
  );
}
