/** Saves a download's bytes under a file name; the page installs the saver of its setting. */
export type FileSaver = (data: Blob, fileName: string) => Promise<void>;

/** The browser's way: a temporary link, clicked, then removed with its object address. */
export function saveThroughLink(data: Blob, fileName: string): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    URL.revokeObjectURL(url);
  }
}

/**
 * A save that did not reach the device; its message is already in the interface language, so a
 * screen shows it as it stands.
 */
export class FileSaveError extends Error {
  override name = 'FileSaveError';
}

let saver: FileSaver | null = null;

/** Installed once at start-up (app/), so api/ stays ignorant of the shell; null restores the link. */
export function setFileSaver(next: FileSaver | null): void {
  saver = next;
}

export async function saveFile(data: Blob, fileName: string): Promise<void> {
  if (saver) {
    await saver(data, fileName);
    return;
  }
  saveThroughLink(data, fileName);
}
