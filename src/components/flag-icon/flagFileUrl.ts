import { PUBLIC_FILES_PATH } from '../../app/config';

/** A language's flag picture in public/flags/, for screens that show it as a whole image. */
export function flagFileUrl(code: string): string {
  return `${PUBLIC_FILES_PATH}flags/${code.toLowerCase()}.svg`;
}
