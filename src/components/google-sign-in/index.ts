export { GoogleBlock, type GoogleBlockProps } from './GoogleBlock';
export {
  forgetGoogleIdentityLoad,
  identityOnPage,
  loadGoogleIdentity,
  type GoogleCredentialResponse,
  type GoogleIdentity,
  type GoogleIdentityConfig,
  type PromptMomentNotification,
} from './google-identity';
export { googleOAuthUrl } from './oauth-url';
export {
  OAUTH_ERROR_FALLBACK,
  useGoogleSignIn,
  type GoogleSignIn,
  type GoogleSignInOptions,
} from './useGoogleSignIn';
