/**
 * The longest task of a renderer's main thread in a Chromium trace, up to the "bench:end" time
 * stamp when there is one: the long-task API reports nothing under 50 ms.
 */
export function longestTraceTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const end =
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench:end')?.ts ??
    Infinity;
  let longest = 0;
  for (const event of events) {
    if (event.ph !== 'X' || !mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    if (event.ts > end) continue;
    if (event.name !== 'RunTask' && event.name !== 'ThreadControllerImpl::RunTask') continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}
