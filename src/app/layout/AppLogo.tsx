/*
 * Draws the shared logo image as a square, 32 pixels wide unless told otherwise.
 */
import { LOGO_URL } from '../../ui/logo';

export interface AppLogoProps {
  /** Width and height in pixels. */
  size?: number;
  className?: string;
}

export function AppLogo({ size = 32, className }: AppLogoProps) {
  return <img src={LOGO_URL} alt="Brenova" width={size} height={size} className={className} />;
}
