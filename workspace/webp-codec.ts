// GarbeloWebpCodec: libwebp compiled to WebAssembly, loaded once from the build's own files.
import encodeWebp, { init } from '@jsquash/webp/encode';

export const NOT_WEBP = 'Не удалось получить WebP';

let loading: Promise<unknown> | undefined;

/** Loads and compiles the encoder; a failure here means the worker cannot start. */
export function load(): Promise<unknown> {
  loading ??= init();
  return loading;
}

/**
 * RGBA bytes (8 bits, not premultiplied, rows top to bottom) to a complete lossy WebP file
 * with an alpha channel; quality on the 0 to 100 scale.
 */
export async function encode(rgba: Uint8ClampedArray, width: number, height: number, quality: number): Promise<Uint8Array> {
  await load();
  const image = { data: rgba, width, height, colorSpace: 'srgb' } as ImageData;
  return new Uint8Array(await encodeWebp(image, { quality, lossless: 0, alpha_compression: 1, alpha_quality: 100 }));
}

/** Fails unless the bytes open with the container header of a WebP file: "RIFF", size, "WEBP". */
export function checkWebp(bytes: Uint8Array): Uint8Array {
  const tag = (from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WEBP') throw new Error(NOT_WEBP);
  return bytes;
}

// Messages between the workspace and the background encoding worker.

/** Request numbers count from 1 for the page life and are never reused. */
export interface EncodeRequest {
  id: number;
  /** The whole surface as RGBA bytes; transferred, so the sender's copy is emptied. */
  pixels: ArrayBuffer;
  width: number;
  height: number;
  quality: number;
}

/** A reply carries bytes or an error; `fatal` means the worker cannot serve at all. */
export type EncodeReply =
  | { id: number; bytes: ArrayBuffer }
  | { id: number; error: string }
  | { fatal: string };
