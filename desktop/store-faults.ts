// What the host says when a file of the data folder cannot be read or written: one Russian
// sentence for what happened and what helps, in place of the system's English text. The
// file layer tells which fault an error is; this module only words it.
import { basename } from './files.js';

/** The faults of the file system a person can act on; `failed` is any other one. */
export type FileFault = 'no-space' | 'read-only' | 'no-permission' | 'is-folder' | 'failed';

/** An error of the file layer that knows its fault; the Gio layer uses its error codes instead. */
export class FaultError extends Error {
  constructor(readonly fault: FileFault, message: string) {
    super(message);
  }
}

/** Why a file of the data folder in `folder` could not be written, and what helps. */
export function writeFault(fault: FileFault, folder: string): string {
  switch (fault) {
    case 'no-space': return 'На диске не хватает места, и гардероб не записывается. Освободите место на диске.';
    case 'read-only': return `Папка данных «${folder}» открыта только для чтения. Проверьте, что диск подключён для записи.`;
    case 'no-permission': return `Нет прав на запись в папку данных «${folder}». Верните себе права на эту папку.`;
    case 'is-folder': return `В папке данных «${folder}» на месте файла гардероба оказалась папка. Переименуйте или уберите её.`;
    default: return `Файл гардероба не удалось записать в папку данных «${folder}».`;
  }
}

/** Why the file at `path` could not be read. */
export function readFault(fault: FileFault, path: string): string {
  const name = basename(path);
  switch (fault) {
    case 'is-folder': return `На месте файла «${name}» оказалась папка, и гардероб не читается.`;
    case 'no-permission': return `Нет прав на чтение файла «${name}».`;
    default: return `Файл «${name}» не удалось прочитать.`;
  }
}

/** The file at `path` holds no readable document (its text is not JSON). */
export function damagedFile(path: string): string {
  return `Файл «${basename(path)}» повреждён и не читается.`;
}
