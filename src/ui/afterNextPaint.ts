/**
 * Resolves once the browser has painted what the current task changed, so a press can show its
 * effect before a long redraw that follows it. A hidden page paints nothing: a short timer stands in.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      resolve();
    };
    // A frame callback runs just before the paint; a task queued from it runs after.
    requestAnimationFrame(() => setTimeout(done, 0));
    setTimeout(done, 100);
  });
}
