/**
 * Whether the window may be sent to an address the server named for a payment: the payment
 * service's pages are https, and the local stand-in lives on the site (`siteUrl`), which is this
 * page's own origin unless the client is served apart from the API. Anything else (a script
 * address, plain http elsewhere) would put the learner somewhere we never meant to.
 */
export function isAllowedPaymentAddress(
  address: string,
  pageUrl: string,
  siteUrl: string = pageUrl,
): boolean {
  if (address.trim() === '') return false;
  let target: URL;
  try {
    target = new URL(address, pageUrl);
  } catch {
    return false;
  }
  if (target.protocol === 'https:') return true;
  return (
    target.protocol === 'http:' &&
    (target.origin === new URL(pageUrl).origin || target.origin === new URL(siteUrl).origin)
  );
}

/** The one place the screen leaves the application; tests replace `go`. */
export const paymentWindow = {
  go(address: string): void {
    window.location.assign(address);
  },
};
