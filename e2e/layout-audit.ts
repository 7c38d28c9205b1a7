import { expect, type Page } from '@playwright/test';

export const AUDIT_WIDTHS = [320, 360, 390, 414, 768, 1024, 1280, 1440, 1920] as const;
export const PHONE_WIDTHS = [320, 360, 390, 414] as const;
const AUDIT_HEIGHT = 800;
// Matches no text at all.
const NOTHING_WHOLE = { names: [], pattern: '(?!)' };

/** Where one page was checked; every failure starts with it. */
export interface LayoutPlace {
  route: string;
  language: string;
  state: string;
}

/** What the audit expects of the page besides its layout. */
export interface AuditOptions {
  /** Toasts are on screen (see `showToasts`): at least one must be counted. */
  toasts?: boolean;
}

/** A finger's smallest target, for the close button of a toast. */
const MIN_TARGET = 24;

/** Texts a learner needs whole: never ellipsised, clamped or clipped by a box around them. */
export interface WholeTexts {
  /** Exact texts, such as the names of the languages taught. */
  names: string[];
  /** The source of a pattern for texts such as certificate numbers. */
  pattern: string;
}

/**
 * Runs inside the page. Scrolls each control into view and asks the browser what is drawn at its
 * centre, so a fixed bar, a floating button, a toast or a neighbour that has grown over it is named.
 */
function auditInPage({
  toasts = false,
  minTarget,
  whole,
}: AuditOptions & { minTarget: number; whole: WholeTexts }): string[] {
  const failures: string[] = [];
  const width = document.documentElement.clientWidth;
  const height = window.innerHeight;
  const SLACK = 1;

  const describe = (element: Element | null): string => {
    if (!element) return 'nothing';
    const tag = element.tagName.toLowerCase();
    const label =
      element.getAttribute('aria-label') ??
      (element instanceof HTMLInputElement ? element.placeholder || element.type : null) ??
      element.textContent?.replace(/\s+/g, ' ').trim().slice(0, 40);
    const role = element.getAttribute('role');
    const classes = element.getAttribute('class')?.split(/\s+/).slice(0, 4).join('.');
    return `<${tag}${role ? ` role=${role}` : ''}${classes ? ` .${classes}` : ''}>${label ? ` "${label}"` : ''}`;
  };

  const isShown = (element: Element): boolean => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const rect = element.getBoundingClientRect();
    // Visually hidden text (the skip link, labels for screen readers) is a 1-pixel box.
    return rect.width > 2 && rect.height > 2;
  };

  const isFixed = (element: Element): boolean => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (getComputedStyle(node).position === 'fixed') return true;
    }
    return false;
  };

  // Open menus, panels and dialogs cover the page on purpose; what lies under them is not a fault.
  const overlays: Element[] = Array.from(
    document.querySelectorAll('[role="dialog"], [role="menu"], [role="listbox"], [aria-modal]'),
  );
  for (const trigger of document.querySelectorAll('[aria-expanded="true"][aria-controls]')) {
    const panel = document.getElementById(trigger.getAttribute('aria-controls') ?? '');
    if (panel) overlays.push(panel, trigger);
  }
  const modal = overlays.find(
    (overlay) => overlay.getAttribute('aria-modal') === 'true' && isShown(overlay),
  );
  const inOverlay = (element: Element) => overlays.some((overlay) => overlay.contains(element));
  const transient = (element: Element) => !!element.closest('[data-sonner-toaster]');

  if (toasts) {
    const shownToasts = Array.from(document.querySelectorAll('[data-sonner-toast]')).filter(
      (toast) => toast.getAttribute('data-removed') !== 'true' && isShown(toast),
    );
    if (shownToasts.length === 0) failures.push('no toast is shown');
    for (const toast of shownToasts) {
      const close = toast.querySelector('[data-close-button]');
      if (!close || !isShown(close)) continue;
      const { width: w, height: h } = close.getBoundingClientRect();
      if (w < minTarget - 0.5 || h < minTarget - 0.5) {
        failures.push(
          `the close button of a toast is ${w}×${h}px, under ${minTarget}×${minTarget}`,
        );
      }
    }
  }

  const overflow = document.documentElement.scrollWidth - width;
  if (overflow > SLACK) {
    const shown = Array.from(document.body.querySelectorAll('*')).filter(
      (element) => !isFixed(element) && isShown(element),
    );
    const runsOut = (element: Element | null) =>
      !!element && element.getBoundingClientRect().right > width + SLACK;
    // The outermost box past the edge inside one that is not, else a box whose text runs past it.
    const widest =
      shown.find((element) => runsOut(element) && !runsOut(element.parentElement)) ??
      shown
        .filter(
          (element) =>
            element.scrollWidth > element.clientWidth + SLACK &&
            getComputedStyle(element).overflowX === 'visible',
        )
        .pop();
    failures.push(
      `the page scrolls sideways by ${overflow}px; ${describe(widest ?? null)} runs out`,
    );
  }

  const controls = Array.from(
    (modal ?? document.body).querySelectorAll(
      'a[href], button, input:not([type="hidden"]), select, textarea, summary, video[controls], ' +
        'audio[controls], [role="button"], [role="link"], [role="menuitem"], [role="tab"], ' +
        '[role="slider"], [role="checkbox"], [role="radio"], [tabindex]:not([tabindex="-1"])',
    ),
  ).filter((element) => isShown(element) && !element.closest('[inert], [aria-hidden="true"]'));

  for (const control of controls) {
    control.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
    const rect = control.getBoundingClientRect();
    const outside =
      rect.left < -SLACK ||
      rect.right > width + SLACK ||
      (rect.height <= height && (rect.top < -SLACK || rect.bottom > height + SLACK));
    if (outside) {
      failures.push(
        `${describe(control)} lies outside the window (${Math.round(rect.left)}..${Math.round(rect.right)} × ${Math.round(rect.top)}..${Math.round(rect.bottom)})`,
      );
      continue;
    }
    // A link that wraps has one box per line; the centre of the whole may fall between them.
    const box = control.getClientRects().length > 1 ? (control.getClientRects()[0] ?? rect) : rect;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), height - 1);
    const hit = document.elementFromPoint(x, y);
    if (!hit || hit === control || control.contains(hit)) continue;
    const labels = control instanceof HTMLInputElement ? Array.from(control.labels ?? []) : [];
    if (labels.some((label) => label.contains(hit))) continue;
    // A toast over content the learner can scroll away is passing; over a bar, a floating button
    // or an open dialog it hides a control that cannot be moved out from under it.
    if (transient(hit)) {
      // A toast's own controls lie under the toasts stacked in front of it, on purpose.
      if (transient(control)) continue;
      if (!modal && !isFixed(control)) continue;
      failures.push(`${describe(control)} is covered by a toast`);
      continue;
    }
    if (inOverlay(hit) && !inOverlay(control)) continue;
    const coverer = hit.closest('a, button, [role], section, header, nav, form, div') ?? hit;
    failures.push(`${describe(control)} is covered by ${describe(coverer)}`);
  }

  // The laid-out text runs past a box that hides what overflows it (an ellipsis is one).
  const pattern = new RegExp(whole.pattern);
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const parent = node.parentElement;
    if (!text || !parent || !isShown(parent)) continue;
    if (!whole.names.includes(text) && !pattern.test(text)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const drawn = range.getBoundingClientRect();
    for (let box: Element | null = parent; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box);
      const clips = (value: string) => value === 'hidden' || value === 'clip';
      if (!clips(style.overflowX) && !clips(style.overflowY)) continue;
      const edge = box.getBoundingClientRect();
      const cutX =
        clips(style.overflowX) &&
        (drawn.left < edge.left - SLACK || drawn.right > edge.right + SLACK);
      const cutY =
        clips(style.overflowY) &&
        (drawn.top < edge.top - SLACK || drawn.bottom > edge.bottom + SLACK);
      if (cutX || cutY) {
        failures.push(`"${text}" is cut off by ${describe(box)}`);
        break;
      }
    }
  }

  // The end of the content must clear the bars docked to the bottom of the window.
  window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });
  const main = document.querySelector('main');
  if (main && !modal) {
    const bars = Array.from(document.body.querySelectorAll('*')).filter((element) => {
      if (getComputedStyle(element).position !== 'fixed' || !isShown(element)) return false;
      if (inOverlay(element) || transient(element)) return false;
      const rect = element.getBoundingClientRect();
      return rect.width >= width * 0.5 && rect.height < height / 2 && rect.bottom >= height - 2;
    });
    const leaves = Array.from(main.querySelectorAll('*')).filter(
      (element) =>
        element.children.length === 0 &&
        !isFixed(element) &&
        isShown(element) &&
        !element.closest('[aria-hidden="true"]'),
    );
    let last: Element | undefined;
    let lastBottom = -Infinity;
    for (const leaf of leaves) {
      const bottom = leaf.getBoundingClientRect().bottom;
      if (bottom > lastBottom) {
        lastBottom = bottom;
        last = leaf;
      }
    }
    for (const bar of bars) {
      const top = bar.getBoundingClientRect().top;
      if (last && lastBottom > top + SLACK) {
        failures.push(
          `the end of the content, ${describe(last)}, lies ${Math.round(lastBottom - top)}px under ${describe(bar)}`,
        );
      }
    }
    // A floating button must not sit on a docked bar.
    const floating = Array.from(document.body.querySelectorAll('button, a[href]')).filter(
      (element) => {
        if (getComputedStyle(element).position !== 'fixed' || !isShown(element)) return false;
        const rect = element.getBoundingClientRect();
        return rect.width < 100 && rect.height < 100;
      },
    );
    for (const button of floating) {
      const b = button.getBoundingClientRect();
      for (const bar of bars) {
        const r = bar.getBoundingClientRect();
        if (b.left < r.right && b.right > r.left && b.top < r.bottom && b.bottom > r.top) {
          failures.push(`${describe(button)} sits on ${describe(bar)}`);
        }
      }
    }
  }
  window.scrollTo({ top: 0, behavior: 'instant' });
  return Array.from(new Set(failures));
}

/** Waits for the frame to settle after a resize: layout, observers and finite transitions. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
    const running = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    await frame();
  });
}

async function toastMounted(page: Page): Promise<void> {
  const mounted = await page
    .waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-sonner-toast]')).some(
          (toast) =>
            toast.getAttribute('data-removed') !== 'true' &&
            toast.getAttribute('data-mounted') === 'true',
        ),
      undefined,
      { timeout: 3000 },
    )
    .then(() => true)
    .catch(() => false);
  if (mounted) await settle(page);
}

/** Checks the open page at each width, in place; the page is not reloaded between widths. */
export async function auditWidths(
  page: Page,
  place: LayoutPlace,
  widths: readonly number[] = AUDIT_WIDTHS,
  options: AuditOptions & { height?: number; whole?: WholeTexts } = {},
): Promise<{ failures: string[]; pages: number }> {
  const failures: string[] = [];
  for (const width of widths) {
    await page.setViewportSize({ width, height: options.height ?? AUDIT_HEIGHT });
    await settle(page);
    // A toast drawn again for the new width fades in only once its effect has run, which can
    // come after the frames settle waits for; the audit below still fails if none shows.
    if (options.toasts) await toastMounted(page);
    const found = await page.evaluate(auditInPage, {
      ...options,
      minTarget: MIN_TARGET,
      whole: options.whole ?? NOTHING_WHOLE,
    });
    const where = `${place.route} at ${width}px, ${place.language}, ${place.state}`;
    failures.push(...found.map((failure) => `${where}: ${failure}`));
  }
  return { failures, pages: widths.length };
}

/**
 * Puts an error and a success toast (or either) on screen until they are dismissed, through the page's own
 * modules: the app's notifier brings the host, the toast library then keeps them up while every
 * width is walked (its own messages would time out on the way). The notifier is a small shared
 * piece that the build copies into the chunks using it, reached through the bundle's registry of
 * such pieces by the name it is registered under.
 */
export async function showToasts(
  page: Page,
  texts: { error?: string; success?: string },
): Promise<void> {
  await page.evaluate(async ({ error, success }) => {
    type Show = (message: string, options?: { duration?: number }) => unknown;
    interface Notifier {
      success: Show;
      error: Show;
      info: Show;
      dismiss: () => unknown;
    }
    const isNotifier = (value: unknown): value is Notifier =>
      !!value &&
      ['success', 'error', 'info', 'dismiss'].every(
        (key) => typeof (value as Record<string, unknown>)[key] === 'function',
      );
    const scripts = () => [
      ...new Set(
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter(
            (name) =>
              name.startsWith(`${location.origin}/assets/`) &&
              new URL(name).pathname.endsWith('.js'),
          ),
      ),
    ];
    const exportsOf = async (url: string): Promise<unknown[]> =>
      Object.values((await import(url).catch(() => ({}))) as Record<string, unknown>);

    const runtimeUrl = scripts().find((url) => url.includes('rolldown-runtime'));
    if (!runtimeUrl) throw new Error("the bundle's runtime is not among the loaded scripts");
    const requirePiece = (await exportsOf(runtimeUrl)).find(
      (value): value is (name: string) => Record<string, unknown> => {
        if (typeof value !== 'function') return false;
        try {
          (value as (name: string) => unknown)('no such piece');
        } catch (thrown) {
          return /was not registered/.test(String(thrown));
        }
        return false;
      },
    );
    if (!requirePiece) throw new Error("the bundle's registry of shared pieces is not found");
    const sources = await Promise.all(
      scripts().map((url) => fetch(url).then((answer) => answer.text())),
    );
    const names = new Set(
      sources.flatMap((source) => source.match(/\btoast-[\w-]{8}(?=[`'"])/g) ?? []),
    );
    const app = [...names]
      .flatMap((name) => {
        try {
          return Object.values(requirePiece(name));
        } catch {
          return [];
        }
      })
      .find((value): value is Notifier => isNotifier(value));
    if (!app) throw new Error("the app's notifier is not found");
    app.info('…');

    for (let tries = 0; tries < 100; tries += 1) {
      for (const url of scripts()) {
        // The library's notifier is a function with the same methods as the app's.
        const library = (await exportsOf(url)).find(
          (value): value is Notifier => typeof value === 'function' && isNotifier(value),
        );
        if (library) {
          library.dismiss();
          if (error) library.error(error, { duration: Infinity });
          if (success) library.success(success, { duration: Infinity });
          return;
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('the toast library did not load');
  }, texts);
  const count = [texts.error, texts.success].filter(Boolean).length;
  // Dismissed ones have left the page too.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(count);
  await expect(page.locator('[data-sonner-toast][data-front="true"]')).toBeVisible();
}
