/**
 * The four named window widths, in CSS pixels. They equal Tailwind's default
 * `sm`, `md`, `lg` and `xl` breakpoints, so `lg:` in a class list means "at and above WIDE".
 */
export const SMALL_WIDTH = 640;
export const MEDIUM_WIDTH = 768;
/** Onboarding's one-page form and the header's navigation links start here (Parts 5.4, 1.3). */
export const WIDE_WIDTH = 1024;
export const EXTRA_WIDE_WIDTH = 1280;
