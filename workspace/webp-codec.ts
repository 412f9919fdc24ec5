// GarbeloWebpCodec: libwebp compiled to WebAssembly, loaded once from the build's own files.
import encodeWebp, { init } from '@jsquash/webp/encode';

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
