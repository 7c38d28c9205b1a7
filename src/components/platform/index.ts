export {
  DEFAULT_PLATFORM,
  GOOGLE_OAUTH_PAGE_URL,
  PlatformProvider,
  usePlatform,
  type GoogleSettings,
  type Platform,
  type PlatformProviderProps,
} from './PlatformContext';
export { NewWindowPageLink, type NewWindowPageLinkProps } from './NewWindowPageLink';
export { OutsideLink, type OutsideLinkProps } from './OutsideLink';
export { useOpenOutside } from './useOpenOutside';
