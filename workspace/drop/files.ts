// What a set of dropped files asks for: one archive is imported; photos open the cut-out
// editor one after another; anything else is named in the refusal.
import { PHOTO_TYPES } from '../cutout/intake.js';

export type DropPlan =
  | { kind: 'archive'; file: File }
  | { kind: 'photos'; files: File[]; refused: string[] }
  | { kind: 'refused'; message: string };

export const NOT_PHOTOS = 'Сюда можно перетащить фото (PNG, JPEG, WebP) или архив ТАВИЯ (ZIP).';
export const ONE_ARCHIVE = 'Перетащите архив отдельно, по одному.';

const isArchive = (f: File) => /\.(zip|json)$/i.test(f.name) || f.type === 'application/zip' || f.type === 'application/json';
const isPhoto = (f: File) => PHOTO_TYPES.split(',').includes(f.type) || /\.(png|jpe?g|webp)$/i.test(f.name);

export function planDrop(files: File[]): DropPlan {
  const archives = files.filter(isArchive);
  if (archives.length > 0) {
    return archives.length === 1 && files.length === 1 ? { kind: 'archive', file: archives[0] } : { kind: 'refused', message: ONE_ARCHIVE };
  }
  const photos = files.filter(isPhoto);
  if (photos.length === 0) return { kind: 'refused', message: NOT_PHOTOS };
  return { kind: 'photos', files: photos, refused: files.filter((f) => !isPhoto(f)).map((f) => f.name) };
}

export function skippedText(names: string[]): string {
  return names.length === 1 ? `Не фото, пропущен файл: ${names[0]}` : `Не фото, пропущены файлы: ${names.join(', ')}`;
}
