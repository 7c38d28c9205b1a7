/*
 * Centres one column on a page at least as tall as the screen: the logo with `belowLogo` under it,
 * the children inside a card, then the footer. It keeps no state.
 */
import { LOGO_URL } from '../../ui/logo';
import type { ReactNode } from 'react';
import { Card } from '../../ui';

export interface AuthPageProps {
  children: ReactNode;
  /** Under the logo, such as the version line. */
  belowLogo?: ReactNode;
  /** Under the card. */
  footer?: ReactNode;
}

/** The public account pages: a decorative background, the logo, one card. */
export function AuthPage({ children, belowLogo, footer }: AuthPageProps) {
  // The blurred circles reach past the edges, so `overflow-hidden` keeps them from adding
  // scrollbars. The column is `relative` so that it paints over their absolutely positioned layer.
  return (
    <main className="relative flex min-h-dvh flex-col items-center justify-center overflow-hidden bg-bg px-4 py-10 text-text">
      <div aria-hidden="true" className="pointer-events-none absolute inset-0">
        <div className="absolute -left-24 -top-24 size-80 rounded-full bg-accent/20 blur-3xl" />
        <div className="absolute -bottom-32 -right-16 size-96 rounded-full bg-accent-strong/15 blur-3xl" />
      </div>
      <div className="relative flex w-full max-w-md flex-col items-center gap-6">
        <div className="flex flex-col items-center gap-2">
          <img src={LOGO_URL} alt="Brenova" width={80} height={80} />
          {belowLogo}
        </div>
        <Card className="w-full p-6 shadow-lg sm:p-8">{children}</Card>
        {footer}
      </div>
    </main>
  );
}
