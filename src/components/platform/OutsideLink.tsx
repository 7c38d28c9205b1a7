import type { AnchorHTMLAttributes, MouseEvent } from 'react';
import { usePlatform } from './PlatformContext';

export interface OutsideLinkProps extends Omit<
  AnchorHTMLAttributes<HTMLAnchorElement>,
  'href' | 'target' | 'rel'
> {
  href: string;
}

/**
 * A link to a page outside the application. Browsers open it in a new window; the native shell's
 * web view would instead replace the application with the page, so there it goes to the in-app
 * browser.
 */
export function OutsideLink({ href, onClick, ...rest }: OutsideLinkProps) {
  const { isNativeShell, openExternal } = usePlatform();
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    if (!isNativeShell || event.defaultPrevented) return;
    event.preventDefault();
    void Promise.resolve()
      .then(() => openExternal(href))
      .catch((error: unknown) => console.warn('[browser] the page could not be opened', error));
  };
  return (
    <a
      {...rest}
      href={href}
      target="_blank"
      // The outside page gets neither our window nor the address it came from.
      rel="noopener noreferrer"
      onClick={open}
    />
  );
}
