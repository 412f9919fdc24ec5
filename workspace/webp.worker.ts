// The background encoding worker: runs the WebP codec off the interface thread, one request
// at a time in arrival order, and hands the encoded bytes back without a copy.
import { encode, load } from './webp-codec.js';
import type { EncodeReply, EncodeRequest } from './webp-codec.js';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const NOT_WEBP = 'Не удалось получить WebP';

const codec = load();
// A codec that cannot load is a worker that cannot start: say so once, then stop.
codec.catch((error: unknown) => {
  scope.postMessage({ fatal: error instanceof Error ? error.message : String(error) } satisfies EncodeReply);
  scope.close();
});

let chain: Promise<void> = Promise.resolve();

function isWebp(bytes: Uint8Array): boolean {
  const tag = (from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
  return bytes.length >= 12 && tag(0) === 'RIFF' && tag(8) === 'WEBP';
}

async function answer(request: EncodeRequest): Promise<void> {
  try {
    await codec;
    const bytes = await encode(new Uint8ClampedArray(request.pixels), request.width, request.height, request.quality);
    if (!isWebp(bytes)) throw new Error(NOT_WEBP);
    const buffer = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
      ? bytes.buffer as ArrayBuffer
      : bytes.slice().buffer;
    scope.postMessage({ id: request.id, bytes: buffer } satisfies EncodeReply, [buffer]);
  } catch (error) {
    scope.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) } satisfies EncodeReply);
  }
}

scope.onmessage = (event: MessageEvent<EncodeRequest>) => {
  const request = event.data;
  chain = chain.then(() => answer(request));
};
