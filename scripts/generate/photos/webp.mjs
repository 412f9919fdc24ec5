// The WebP codec (libwebp as WebAssembly, the same package the workspace ships) used from
// Node: the module is compiled from the package's own file, so nothing is fetched.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const pkg = path.dirname(require.resolve('@jsquash/webp/package.json'));

let encoder = null;
let decoder = null;

/** WebP bytes of RGBA pixels (lossy colour, lossless alpha). */
export async function encodeWebp(rgba, width, height, options) {
  if (!encoder) {
    const { initEmscriptenModule } = await import(path.join(pkg, 'utils.js'));
    const { defaultOptions } = await import(path.join(pkg, 'meta.js'));
    // The plain build, not the SIMD one: the bytes must not depend on the machine's features.
    const { default: factory } = await import(path.join(pkg, 'codec', 'enc', 'webp_enc.js'));
    const wasm = await WebAssembly.compile(readFileSync(path.join(pkg, 'codec', 'enc', 'webp_enc.wasm')));
    encoder = { module: await initEmscriptenModule(factory, wasm), defaultOptions };
  }
  const out = encoder.module.encode(rgba, width, height, { ...encoder.defaultOptions, ...options });
  if (!out) throw new Error('WebP encoding failed');
  return Buffer.from(out.buffer, out.byteOffset, out.byteLength);
}

/** RGBA pixels of WebP bytes: { data, width, height }. */
export async function decodeWebp(bytes) {
  if (!decoder) {
    const { default: decode, init } = await import(path.join(pkg, 'decode.js'));
    await init(await WebAssembly.compile(readFileSync(path.join(pkg, 'codec', 'dec', 'webp_dec.wasm'))));
    decoder = decode;
  }
  const u8 = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  return decoder(u8.buffer.slice(u8.byteOffset, u8.byteOffset + u8.byteLength));
}
