// The checks and sizes of a chosen photo before it reaches the editor.

export const MAX_PHOTO_BYTES = 35 * 1024 * 1024;
export const MAX_SURFACE_SIDE = 1600;
export const PHOTO_TOO_LARGE = 'Фото больше 35 МБ. Уменьшите файл.';
export const PHOTO_TOO_THIN = 'Фото слишком узкое для редактирования.';
export const PHOTO_TYPES = 'image/png,image/jpeg,image/webp';

export function checkPhotoSize(bytes: number): void {
  if (bytes > MAX_PHOTO_BYTES) throw new Error(PHOTO_TOO_LARGE);
}

/** The editing surface's size: the photo scaled to at most 1600 pixels, never enlarged. */
export function surfaceSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_SURFACE_SIDE / Math.max(width, height));
  const size = { width: Math.round(width * scale), height: Math.round(height * scale) };
  // A side that rounds to nothing leaves no surface to edit.
  if (size.width < 1 || size.height < 1) throw new Error(PHOTO_TOO_THIN);
  return size;
}

/** The file name without its last extension (a final dot and at least one character). */
export function nameFromFile(fileName: string): string {
  return fileName.replace(/\.[^.]+$/, '');
}
