declare const __LOGO_DATA_URL__: string;

/**
 * The brand's logo, written into the code at build time from `public/logo.svg`. As its own request
 * it came only after the screen that shows it had been drawn, and held up that screen's largest
 * paint on the sign-in page.
 */
export const LOGO_URL: string = __LOGO_DATA_URL__;
