export { DownloadButton, type DownloadButtonProps } from './DownloadButton';
export { DownloadsCard } from './DownloadsCard';
export { formatBytes } from './format-bytes';
export { DOWNLOADS_PATH, OfflineNotice } from './OfflineNotice';
export { useOnline } from './use-online';
export { SavedCopyNotice, type SavedCopyNoticeProps } from './SavedCopyNotice';
