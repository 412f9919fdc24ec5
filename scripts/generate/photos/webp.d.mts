/**
 * Types the WebP codec, which turns RGBA pixels into bytes and back asynchronously.
 */
export function encodeWebp(rgba: Uint8ClampedArray, width: number, height: number, options?: Record<string, number>): Promise<Buffer>;
export function decodeWebp(bytes: Uint8Array): Promise<{ data: Uint8ClampedArray; width: number; height: number }>;
