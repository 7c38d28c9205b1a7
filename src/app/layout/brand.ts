/** Shown in Russian whatever the interface language. */
export const BRAND_NAME = 'Бренова';
export const DRAWER_FOOTER = 'v.1.0 - Бренова';

/** Pixels; the header's height and the main area's top padding must agree. */
export const HEADER_HEIGHT = 64;
