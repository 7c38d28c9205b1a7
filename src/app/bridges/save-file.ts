import i18next from 'i18next';
import { FileSaveError, saveThroughLink, setFileSaver } from '../../api/save-file';
import { isNativeShell, loadShellServices } from './native-shell';

/** The shell's own folder for what it hands over; the system may clear it, the learner's copy lives on. */
const HANDED_OVER = 'downloads';

// What no file system on the receiving side accepts, and the "/" that would make a folder of it.
// eslint-disable-next-line no-control-regex
const RESERVED = /[\\/:*?"<>|\u0000-\u001f]/g;

/** The name a file gets on the device: spaces and any alphabet kept, as browsers keep them. */
export function deviceFileName(fileName: string): string {
  return fileName.replace(RESERVED, '_').trim() || 'file';
}

function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      // A data address: "data:<type>;base64," and then the bytes.
      const address = typeof reader.result === 'string' ? reader.result : '';
      resolve(address.slice(address.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(data);
  });
}

/**
 * Saves a download where the learner can reach it. A web view ignores a temporary link, so in the
 * shell the file is written to the app's storage and offered through Android's share sheet (open
 * it in a reader, keep it in Files or Drive, send it); elsewhere the browser saves it.
 */
export async function saveFile(data: Blob, fileName: string): Promise<void> {
  if (!isNativeShell()) {
    saveThroughLink(data, fileName);
    return;
  }
  const name = deviceFileName(fileName);
  try {
    const { files, share } = await loadShellServices();
    const { uri } = await files.write({
      path: `${HANDED_OVER}/${name}`,
      data: await base64Of(data),
    });
    await share.share({ title: name, files: [uri], dialogTitle: i18next.t('shell.saveDialog') });
  } catch (error) {
    console.warn('[files] the shell could not save the file', name, error);
    throw new FileSaveError(i18next.t('shell.saveFailed'), { cause: error });
  }
}

/** Makes every download of the page go through `saveFile`; started once inside the shell. */
export function installShellSaver(): void {
  setFileSaver(saveFile);
}
