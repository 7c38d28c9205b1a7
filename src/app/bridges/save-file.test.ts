/*
 * Runs `saveFile` against both of its outcomes. With a shell double installed, the real service
 * layer writes the file and opens the share sheet, and the double's recorded calls are compared;
 * without one, a spied anchor click shows which name the browser would save. The shared `clicked`
 * list starts empty for each test, so an empty list proves that the link path was not taken.
 */
import '../../test/i18n';
import i18next from 'i18next';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FileSaveError, saveFile as saveThroughApi, setFileSaver } from '../../api/save-file';
import { deviceFileName, installShellSaver, saveFile } from './save-file';
import { installShellDouble, type ShellDoubleOptions } from './testing/shell-double';

/**
 * Must be called while a test is running, because `onTestFinished` registers the clean-up there.
 * It also runs when the test fails, so the next one starts outside the shell.
 */
function inShell(options: ShellDoubleOptions = {}) {
  const double = installShellDouble(options);
  onTestFinished(() => double.uninstall());
  return double;
}

const pdf = () => new Blob(['%PDF-1.4 Ñandú'], { type: 'application/pdf' });
/**
 * `btoa` takes one character per byte, so the text goes through UTF-8 first: "Ñ" becomes the two
 * bytes C3 91, as the Blob stores it, where plain `btoa` would encode the single byte D1.
 */
const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

let clicked: string[];

beforeEach(() => {
  clicked = [];
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:file');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // A plain function rather than an arrow, so that `this` is the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(this.download);
  });
});

afterEach(async () => {
  // The installed saver and the language are module-wide state and would otherwise leak into the
  // next test.
  setFileSaver(null);
  await i18next.changeLanguage('en');
});

describe('saving a download', () => {
  it('writes the bytes to the shell and offers them through the share sheet, not a dead link', async () => {
    const shell = inShell();
    await saveFile(pdf(), 'Урок 1: ¿qué tal?.pdf');

    expect(clicked).toEqual([]);
    expect(shell.calls).toEqual([
      {
        operation: 'writeFile',
        argument: {
          path: 'downloads/Урок 1_ ¿qué tal_.pdf',
          data: base64('%PDF-1.4 Ñandú'),
          directory: 'CACHE',
          recursive: true,
        },
      },
      {
        operation: 'share',
        argument: {
          title: 'Урок 1_ ¿qué tal_.pdf',
          files: ['file:///data/user/0/app.academy/cache/downloads/Урок 1_ ¿qué tal_.pdf'],
          dialogTitle: 'Open or save the file',
        },
      },
    ]);
  });

  it('takes a closed share sheet as the learner’s choice, not a failure', async () => {
    const shell = inShell({ dismissShare: true });
    await expect(saveFile(pdf(), 'a.pdf')).resolves.toBeUndefined();
    expect(shell.calls.map((call) => call.operation)).toEqual(['writeFile', 'share']);
  });

  // The double records a call before it rejects, so a failed write counts as 1 and the share sheet
  // is never reached; a failed share counts as 2.
  it.each([
    { step: 'writing the file', fail: { writeFile: 'No space left on device' }, calls: 1 },
    { step: 'the share sheet', fail: { share: 'No activity found' }, calls: 2 },
  ])('reports a failure of $step in the interface language', async ({ fail, calls }) => {
    const shell = inShell({ fail });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await i18next.changeLanguage('ru');
    // Both expectations await this one promise; a second `saveFile` would double the recorded
    // calls.
    const saving = saveFile(pdf(), 'a.pdf');
    await expect(saving).rejects.toBeInstanceOf(FileSaveError);
    await expect(saving).rejects.toThrow(
      'Не удалось сохранить файл на устройстве. Попробуйте ещё раз.',
    );
    expect(shell.calls).toHaveLength(calls);
    expect(warn).toHaveBeenCalledWith(
      '[files] the shell could not save the file',
      'a.pdf',
      expect.anything(),
    );
  });

  it('saves through a temporary link outside the shell', async () => {
    await saveFile(pdf(), 'my-data-2026-01-04.json');
    expect(clicked).toEqual(['my-data-2026-01-04.json']);
  });

  it('serves every download of api/ once installed', async () => {
    const shell = inShell();
    installShellSaver();
    await saveThroughApi(pdf(), 'lesson.pdf');
    expect(clicked).toEqual([]);
    expect(shell.calls.map((call) => call.operation)).toEqual(['writeFile', 'share']);
  });

  // Each reserved character turns into its own underscore, while "¿" is kept. Three spaces trim to
  // nothing and take the fallback name.
  it.each([
    ['Hola, ¿qué tal?.pdf', 'Hola, ¿qué tal_.pdf'],
    ['Модуль 1/Урок 2.pdf', 'Модуль 1_Урок 2.pdf'],
    ['a\\b:c*d"e<f>g|h\u0007.pdf', 'a_b_c_d_e_f_g_h_.pdf'],
    ['   ', 'file'],
  ])('names %j %j on the device', (given, expected) => {
    expect(deviceFileName(given)).toBe(expected);
  });
});
