import { useHref } from 'react-router';
import { OutsideLink, type OutsideLinkProps } from './OutsideLink';

export interface NewWindowPageLinkProps extends Omit<OutsideLinkProps, 'href'> {
  /** A route of the application, such as "/terms". */
  to: string;
}

/**
 * One of the application's own pages opened beside it, so that what the learner was doing stays
 * in place: a new tab in browsers, the in-app browser at this origin in the native shell.
 */
export function NewWindowPageLink({ to, ...rest }: NewWindowPageLinkProps) {
  return <OutsideLink {...rest} href={useHref(to)} />;
}
