// The first-visit figures, each beside its anchor measured in the same run: what a first visit
// of the sign-in page costs (with the worker's first minute) against the screen's own bytes and a
// static floor page, the sign-in page's usable time on Slow 3G against a Preact + router hello
// page, and the layout shift of every route.
import { rmSync } from 'node:fs';
import { countingProxy } from './counting-proxy.mjs';
import { measureFirstVisitBytes, measureRouteShifts, measureSlowSignIn } from './first-load.mjs';
import { buildAnchorPages, serveFolder } from './hello-page.mjs';

/**
 * Loaded in a fresh browser context with no stored session. The full string is also the figure's
 * label, so the reset page appears with its query string.
 */
const SIGNED_OUT = [
  '/login',
  '/register',
  '/forgot-password',
  '/reset-password?token=bench-token',
  '/verify-email',
  '/terms',
  '/privacy',
  '/products',
  '/contact',
];
/**
 * Four paths (/terms, /privacy, /products, /contact) are in both lists, because a page may shift
 * differently for a learner; the label suffix "(signed in)" keeps their figures apart.
 */
const SIGNED_IN = [
  '/dashboard',
  '/pricing',
  '/referral',
  '/method',
  '/profile',
  '/languages',
  '/languages/es',
  '/languages/de',
  '/languages/es/courses/spanish-foundation',
  '/courses/spanish-foundation',
  '/support',
  '/notifications',
  '/certificates',
  '/phrases',
  '/terms',
  '/privacy',
  '/products',
  '/contact',
  '/no-such-page',
];

/**
 * Number() drops a trailing zero: 1536 bytes give 1.5, and 2048 give 2 rather than 2.0.
 */
const kib = (bytes) => Number((bytes / 1024).toFixed(1));

/**
 * Nothing is returned: figures leave only through `record`, which has no default and is not
 * awaited. `only` picks whole groups here, unlike the page labels `measureFirstLoad` takes, and
 * `makeSession` is called for the shifts alone.
 */
export async function firstVisitFigures({
  repoRoot,
  clientDir,
  base,
  chromePath,
  makeSession,
  lessonPath,
  cpuSlowdown,
  runs = 3,
  only = ['bytes', 'slow-3g', 'shifts'],
  log = console.log,
  record,
}) {
  // Each figure is recorded as soon as it is measured, so a later failure keeps it.
  const figures = { push: (...each) => each.forEach((figure) => record(figure)) };
  // Both pages are built whatever `only` holds; the shifts use neither.
  const anchors = await buildAnchorPages(repoRoot, clientDir);
  // Everything with a `close` that this run starts goes in here, for the finally block to shut
  // down.
  const opened = [];
  try {
    const hello = await serveFolder(anchors.helloDir);
    const floor = await serveFolder(anchors.floorDir);
    opened.push(hello, floor);
    if (only.includes('bytes')) {
      log(`first visits of /login, with and without the worker, ${runs} runs of a minute…`);
      const proxy = await countingProxy(Number(new URL(base).port));
      const floorProxy = await countingProxy(floor.port);
      opened.push(proxy, floorProxy);
      // `path` and `windowMs` stay at their defaults, /login and 60 seconds; the texts below state
      // both, so they must change together.
      const bytes = await measureFirstVisitBytes({ chromePath, proxy, floorProxy, runs });
      // With a screen of 200 KiB and a visit of 350 KiB, the worker's share is 150 KiB and the
      // ratio 0.75. The target is checked on the unrounded ratio, so 1.004 is shown as 1 and still
      // misses it.
      const ratio = bytes.workerBytes / bytes.screenBytes;
      figures.push(
        {
          name: 'worker bytes in the first minute of a visit',
          value: Number(ratio.toFixed(2)),
          unit: '× the screen',
          target: '≤ 1.00×',
          meets: ratio <= 1,
          meaning:
            `what a first visit of "/login" fetched in its first minute beyond the screen itself ` +
            `(${kib(bytes.workerBytes)} KiB: the worker's install and what it keeps), against the ` +
            `screen's own ${kib(bytes.screenBytes)} KiB (the same visit with no worker, until the form ` +
            `is drawn and the network is quiet); bytes on the wire, counted by a proxy in front of ` +
            `the server; median of ${runs}${bytes.refetched.length ? `; fetched twice: ${bytes.refetched.join(', ')}` : '; no file fetched twice'}.`,
        },
        {
          name: 'first-visit bytes',
          value: Number((bytes.visitBytes / bytes.floorBytes).toFixed(1)),
          unit: '× the static floor',
          target: 'none set',
          meaning:
            `the first minute of that visit, ${kib(bytes.visitBytes)} KiB, against a static page that ` +
            `shows the same sign-in form in the same face with no script (${kib(bytes.floorBytes)} KiB).`,
        },
      );
    }
    if (only.includes('slow-3g')) {
      log(`the sign-in page and the hello page on Slow 3G, ${runs} runs each…`);
      const client = await measureSlowSignIn({ base, chromePath, cpuSlowdown, runs });
      // The same function opens /login on both servers. The hello folder has no such file, so its
      // server answers with index.html, and the router there draws the form for that path.
      const anchor = await measureSlowSignIn({ base: hello.base, chromePath, cpuSlowdown, runs });
      const seconds = client.usableMs / 1000;
      const shown = (run) => (run.usableMs / 1000).toFixed(2);
      figures.push(
        {
          name: 'sign-in usable on Slow 3G',
          value: seconds.toFixed(2),
          unit: 's',
          target: '≤ 2.2 s',
          meets: seconds <= 2.2,
          meaning:
            `from navigation until a sign-in form takes typing: an e-mail field of a shown, enabled ` +
            `form is in the page (found by a mutation observer) and the page has painted. On the ` +
            `client that is the form of the page's early frame, whose typing, focus and button press ` +
            `the sign-in screen takes over. Cold cache, Slow 3G, ${cpuSlowdown}× CPU; median of ` +
            `${runs} (${client.runs.map(shown).join(', ')} s). The hello page (Preact's compat ` +
            `layer and react-router drawing a sign-in form, built by the bench) is usable at ` +
            `${(anchor.usableMs / 1000).toFixed(2)} s: the client takes ` +
            `${(client.usableMs / anchor.usableMs).toFixed(2)}× its time.`,
        },
        {
          name: 'sign-in screen drawn on Slow 3G',
          value: (client.screenMs / 1000).toFixed(2),
          unit: 's',
          target: 'none set',
          meaning:
            `when the application's own sign-in form is in the page there (the code that sends it ` +
            `has arrived and run), same page and profile: ` +
            `${(client.screenMs / anchor.usableMs).toFixed(2)}× the hello page.`,
        },
      );
    }
    if (only.includes('shifts')) {
      // One learner for every signed-in load: the server limits sign-ups from one address.
      const learner = await makeSession();
      // `measureRouteShifts` calls this before every load, so it must be a function; each new
      // context gets the same stored entry.
      const session = () => learner;
      const routes = [
        ...SIGNED_OUT.map((path) => ({ path, label: path })),
        ...SIGNED_IN.map((path) => ({
          path,
          label: `${path} (signed in)`,
          session,
          // The demo server has no method video: the page would drop the player that failed (as
          // the accessibility audit's routes do, it is answered as empty).
          prepare:
            path === '/method'
              ? (page) =>
                  page.route('**/media/videos/method.mp4', (r) => r.fulfill({ status: 204 }))
              : undefined,
        })),
        ...(lessonPath ? [{ path: lessonPath, label: 'a lesson page (signed in)', session }] : []),
      ];
      // The lists hold 9 and 19 paths, so a lesson makes 29 routes, and three runs of each are 87
      // cold loads.
      log(`layout shift of ${routes.length} routes, ${runs} runs each…`);
      const shifts = await measureRouteShifts({ base, chromePath, routes, cpuSlowdown, runs });
      for (const { label, cls, runs: each } of shifts) {
        // `cls` is the median and is compared before rounding: 0.0996 prints as 0.100 and still
        // meets the target.
        figures.push({
          name: `layout shift of ${label}`,
          value: cls.toFixed(3),
          unit: '',
          target: '< 0.1',
          meets: cls < 0.1,
          meaning:
            `the layout-shift sum from navigation until the network has been quiet for a second, ` +
            `cold cache, ${cpuSlowdown}× CPU (runs: ${each.map((value) => value.toFixed(3)).join(', ')}).`,
        });
      }
    }
  } finally {
    // Runs after a failure too, one server at a time, before the folder goes.
    for (const server of opened) await server.close();
    // `dir` is the temporary folder made for this run and holds both anchor pages; `force` keeps a
    // folder that is already gone from raising an error.
    rmSync(anchors.dir, { recursive: true, force: true });
  }
}
