// Group of "common" for offline listening: loaded with the frame's offline pieces and downloads.

export const commonOffline = {
  offline: {
    banner: 'You are offline. Downloaded lessons still play.',
    banner_link: 'Downloads',
    update_ready: 'A new version is ready',
    update_reload: 'Reload',
    download_lesson: 'Download for offline',
    download_module: 'Download module for offline',
    download_course: 'Download course for offline',
    progress: 'Downloading: {{done}} of {{total}}',
    progress_label: 'Download progress',
    cancel: 'Cancel download',
    cancelled: 'Download cancelled',
    done: 'Downloaded for offline listening',
    downloaded: 'Available offline',
    downloaded_part_one: '{{saved}} of {{count}} lesson available offline',
    downloaded_part_other: '{{saved}} of {{count}} lessons available offline',
    remove: 'Remove',
    remove_named: 'Remove the download of {{title}}',
    storage_short:
      'Not enough storage on this device: {{needed}} needed, {{free}} free. Remove some downloads and try again.',
    storage_full: 'Not enough storage on this device. Remove some downloads and try again.',
    failed: 'The download failed. Check the connection and try again.',
    unsupported: 'Offline downloads are not available in this app.',
    nothing_to_download: 'There are no lessons here that you can download.',
    downloads_title: 'Downloads',
    downloads_empty:
      'No lessons are downloaded yet. Use “Download for offline” on a lesson or a course.',
    downloads_total: 'Total: {{size}}',
    saved_course:
      'Offline copy from {{date}}: the server cannot be reached, so this is the course as this device last saw it. Downloaded lessons open without a connection.',
    saved_figures:
      'Offline copy from {{date}}: the server cannot be reached, so these are the figures this device last saw.',
    figures_unknown:
      'Offline: these figures need the server. They appear by themselves once it can be reached.',
  },
};
