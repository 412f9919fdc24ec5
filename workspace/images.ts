// GarbeloImages: every stored picture is lossy WebP with alpha at quality 88, at most 1600
// pixels on its longest side and never enlarged.
import type { EncodeReply, EncodeRequest } from './webp-codec.js';

export const MAX_SIDE = 1600;
export const QUALITY = 88;
export const WEBP_PREFIX = 'data:image/webp;base64,';
export const UNREADABLE_IMAGE = 'Не удалось прочитать изображение';
export const WORKER_FAILED = 'Не удалось запустить локальную обработку фото';
/**
 * The largest raster picture `load` accepts, in pixels: the largest phone camera sensors make
 * 200 megapixels (16,320 × 12,240); beyond that a picture is no photo, and decoding it may take
 * gigabytes of memory and seconds, or silently draw nothing. A vector picture has no pixels of
 * its own: it is drawn at whatever size it is used at, so its nominal size is not limited.
 */
export const MAX_PIXELS = 200_000_000;
export const TOO_MANY_PIXELS = 'Изображение больше 200 мегапикселей: такого снимка не делает ни одна камера. Уменьшите его.';

/** What the encoder client needs of a worker; a real `Worker` is one. */
export interface WorkerLike {
  postMessage(message: EncodeRequest, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<EncodeReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

type Waiting = { resolve(bytes: Uint8Array): void; reject(error: Error): void };

/**
 * The workspace side of the background encoding worker. The worker starts with the first
 * request, serves every later one, and is dropped when it fails as a whole; request numbers
 * keep counting across restarts so a late reply of a dead worker can never match.
 */
export function createWorkerEncoder(spawn: () => WorkerLike) {
  let worker: WorkerLike | undefined;
  let lastId = 0;
  const pending = new Map<number, Waiting>();

  function fail(dead: WorkerLike): void {
    if (worker !== dead) return;
    worker = undefined;
    dead.onmessage = dead.onerror = dead.onmessageerror = null;
    dead.terminate();
    const waiting = [...pending.values()];
    pending.clear();
    for (const caller of waiting) caller.reject(new Error(WORKER_FAILED));
  }

  function reply(event: MessageEvent<EncodeReply>, from: WorkerLike): void {
    const message = event.data;
    if ('fatal' in message) {
      fail(from);
      return;
    }
    const caller = pending.get(message.id);
    if (!caller) return;
    pending.delete(message.id);
    if ('error' in message) caller.reject(new Error(message.error));
    else caller.resolve(new Uint8Array(message.bytes));
  }

  function running(): WorkerLike {
    if (worker) return worker;
    const started = spawn();
    started.onmessage = (event) => reply(event, started);
    started.onerror = (event) => {
      event.preventDefault();
      fail(started);
    };
    started.onmessageerror = () => fail(started);
    worker = started;
    return started;
  }

  /** Encodes RGBA pixels; the buffer is handed over to the worker and emptied here. */
  function encode(pixels: ArrayBuffer, width: number, height: number): Promise<Uint8Array> {
    const id = ++lastId;
    return new Promise<Uint8Array>((resolve, reject) => {
      let target: WorkerLike;
      try {
        target = running();
      } catch {
        reject(new Error(WORKER_FAILED));
        return;
      }
      pending.set(id, { resolve, reject });
      try {
        target.postMessage({ id, pixels, width, height, quality: QUALITY }, [pixels]);
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(WORKER_FAILED));
      }
    });
  }

  return { encode, get running() { return worker !== undefined; } };
}

const worker = createWorkerEncoder(
  () => new Worker(new URL('./webp.worker.ts', import.meta.url), { type: 'module', name: 'webp' }) as unknown as WorkerLike,
);

export function base64(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let text = '';
  for (let from = 0; from < bytes.length; from += chunk) {
    text += String.fromCharCode(...bytes.subarray(from, from + chunk));
  }
  return btoa(text);
}

export interface DecodedImage {
  image: HTMLImageElement;
  width: number;
  height: number;
}

/** Decodes a data URL or a local resource (a chosen file's object URL). */
export async function load(src: string): Promise<DecodedImage> {
  if (typeof src !== 'string' || src === '') throw new Error(UNREADABLE_IMAGE);
  const image = new Image();
  image.decoding = 'async';
  // Loading reads the size from the file's header; the pixels are decoded only after the check.
  const loaded = new Promise<boolean>((resolve) => {
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
  });
  image.src = src;
  const ok = await loaded;
  image.onload = image.onerror = null;
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  if (!ok || !(width > 0 && height > 0)) throw new Error(UNREADABLE_IMAGE);
  if (!src.startsWith(VECTOR_PREFIX) && width * height > MAX_PIXELS) {
    image.src = '';
    throw new Error(TOO_MANY_PIXELS);
  }
  try {
    await image.decode();
  } catch {
    throw new Error(UNREADABLE_IMAGE);
  }
  return { image, width, height };
}

const VECTOR_PREFIX = 'data:image/svg+xml';

/** The surface's own WebP, or null where it makes none. `toBlob` encodes away from the
 *  interface thread; `toDataURL` would hold it for a whole 1600-pixel picture. */
async function ownWebp(surface: HTMLCanvasElement): Promise<string | null> {
  const blob = await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, 'image/webp', QUALITY / 100));
  if (blob?.type !== 'image/webp') return null;
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error(WORKER_FAILED));
    reader.readAsDataURL(blob);
  });
}

/** A canvas of this size with its 2D context set to draw pictures scaled smoothly. */
export function pictureSurface(width: number, height: number): { surface: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const surface = document.createElement('canvas');
  surface.width = width;
  surface.height = height;
  const context = surface.getContext('2d');
  if (!context) throw new Error(UNREADABLE_IMAGE);
  context.imageSmoothingQuality = 'high';
  return { surface, context };
}

/** The WebP data URL of the whole surface at its own size. */
export async function encode(surface: HTMLCanvasElement): Promise<string> {
  const own = await ownWebp(surface);
  if (own) return own;
  const context = surface.getContext('2d');
  if (!context) throw new Error(WORKER_FAILED);
  const pixels = context.getImageData(0, 0, surface.width, surface.height).data.buffer;
  const bytes = await worker.encode(pixels, surface.width, surface.height);
  return WEBP_PREFIX + base64(bytes);
}

/** The size a picture is stored at: the longest side at most 1600, each side at least 1. */
export function storedSize(width: number, height: number): { width: number; height: number; ratio: number } {
  const ratio = Math.min(1, MAX_SIDE / Math.max(width, height));
  return {
    ratio,
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}

function pictures(doc: Record<string, unknown>): Array<Record<string, unknown>> {
  const records = (list: unknown) =>
    (Array.isArray(list) ? list : []).filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null);
  return [...records(doc.items), ...records(doc.looks)];
}

/**
 * Brings every item and snapshot picture into the stored form, in place, one picture at a
 * time so at most one decoded image and one surface are held. A failure leaves the pictures
 * before it converted, so callers hand in a document they may discard.
 */
export async function normalize<T extends Record<string, unknown>>(doc: T): Promise<T> {
  for (const picture of pictures(doc)) {
    const src = picture.src as string;
    const decoded = await load(src);
    const size = storedSize(decoded.width, decoded.height);
    if (src.startsWith('data:image/webp') && size.ratio === 1) continue;
    const { surface, context } = pictureSurface(size.width, size.height);
    context.drawImage(decoded.image, 0, 0, size.width, size.height);
    decoded.image.src = '';
    picture.src = await encode(surface);
    // Releases the surface's pixels now rather than at the next collection.
    surface.width = surface.height = 0;
  }
  return doc;
}
