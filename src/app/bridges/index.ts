// The shell's service module stays out of here: it is loaded on first use by native-shell.ts.
export {
  isMiniAppLaunch,
  isTGMiniApp,
  telegramWebApp,
  type TelegramBackButton,
  type TelegramWebApp,
} from './telegram';
export { isNativeShell } from './native-shell';
export { openExternal } from './open-external';
export { handleDeepLink, setupDeepLinks, type DeepLinkRemover } from './deep-links';
export {
  checkForUpdate,
  compareVersions,
  getInstalledVersion,
  type AppVersionInfo,
} from './versions';
export { UpdatePrompt } from './UpdatePrompt';
export { AndroidDownloadButton, type AndroidDownloadButtonProps } from './AndroidDownloadButton';
