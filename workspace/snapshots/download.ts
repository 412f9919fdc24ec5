// Saving a snapshot as a PNG file: through the host's save dialog, or as a download of the
// standalone build.
import type { Look } from '../../core/core.js';
import { toast } from '../toast.js';
import { offerDownload } from '../ui/download.js';
import { loadImage } from './render.js';
import { UNEXPECTED_REASON, userMessage } from '../ui/user-message.js';
import { hostBridge } from '../shell/host.js';

export const EXPORT_FAILED = 'Не удалось экспортировать файл: ';

/** The bytes of a base64 data URL as a Blob of its type. */
function blobOf(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const head = dataUrl.slice(0, comma);
  if (comma < 0 || !head.endsWith(';base64')) throw new Error('Invalid data');
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: head.slice(5, -7) });
}

/** Hands a file to the host's save dialog or to a download; a failure is said in a toast. */
export async function download(name: string, dataUrl: string): Promise<void> {
  try {
    const desktop = hostBridge();
    // Saved or cancelled: either way there is nothing more to say.
    if (desktop) await desktop.exportFile(name, dataUrl);
    else offerDownload(blobOf(dataUrl), name);
  } catch (error) {
    toast(EXPORT_FAILED + userMessage(error, UNEXPECTED_REASON));
  }
}

/** The snapshot's picture at its own pixel size as a PNG file named after it. */
export async function downloadSnapshot(look: Pick<Look, 'name' | 'src'>): Promise<void> {
  const image = await loadImage(look.src);
  const surface = document.createElement('canvas');
  surface.width = image.naturalWidth;
  surface.height = image.naturalHeight;
  let png: string;
  try {
    surface.getContext('2d')!.drawImage(image, 0, 0);
    png = surface.toDataURL('image/png');
  } finally {
    image.src = '';
    surface.width = surface.height = 0;
  }
  await download(`${look.name}.png`, png);
}
