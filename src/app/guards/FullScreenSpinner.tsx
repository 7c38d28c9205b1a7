/**
 * Fills the viewport with a spinner announced as a polite status; a missing or empty label leaves
 * screen readers a visually hidden ellipsis.
 */
export function FullScreenSpinner({ label }: { label?: string }) {
  return (
    <div
      role="status"
      aria-live="polite"
      className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-bg text-muted"
    >
      <span
        aria-hidden="true"
        className="size-10 animate-spin rounded-full border-4 border-border border-t-accent"
      />
      {label ? <p className="text-sm">{label}</p> : <span className="sr-only">…</span>}
    </div>
  );
}
