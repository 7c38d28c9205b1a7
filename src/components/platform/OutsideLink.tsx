import type { AnchorHTMLAttributes, MouseEvent } from 'react';
import { usePlatform } from './PlatformContext';
import { useOpenOutside } from './useOpenOutside';

export interface OutsideLinkProps extends Omit<
  AnchorHTMLAttributes<HTMLAnchorElement>,
  // It stays a link: screen readers announce where it goes.
  'href' | 'target' | 'rel' | 'role'
> {
  /** A whole address, or a path of ours that the native shell opens on this origin. */
  href: string;
}

/**
 * A link that opens a page beside the application. Browsers open it in a new window; the native
 * shell's web view would instead lose the window or replace the application with the page, so
 * there it goes to the in-app browser.
 */
export function OutsideLink({ href, onClick, ...rest }: OutsideLinkProps) {
  const { isNativeShell } = usePlatform();
  const openOutside = useOpenOutside();
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    if (!isNativeShell || event.defaultPrevented) return;
    event.preventDefault();
    openOutside(href);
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
