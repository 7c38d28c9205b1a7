export interface AppLogoProps {
  /** Width and height in pixels. */
  size?: number;
  className?: string;
}

export function AppLogo({ size = 32, className }: AppLogoProps) {
  return <img src="/logo.svg" alt="Brenova" width={size} height={size} className={className} />;
}
