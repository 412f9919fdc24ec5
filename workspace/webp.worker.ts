// The background encoding worker: runs the WebP codec off the interface thread, one request
// at a time in arrival order, and hands the encoded bytes back without a copy.
import { checkWebp, encode, load } from './webp-codec.js';
import type { EncodeReply, EncodeRequest } from './webp-codec.js';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const codec = load();
// A codec that cannot load is a worker that cannot start: say so once, then stop.
codec.catch((error: unknown) => {
  scope.postMessage({ fatal: error instanceof Error ? error.message : String(error) } satisfies EncodeReply);
  scope.close();
});

let chain: Promise<void> = Promise.resolve();

async function answer(request: EncodeRequest): Promise<void> {
  try {
    await codec;
    const bytes = checkWebp(await encode(new Uint8ClampedArray(request.pixels), request.width, request.height, request.quality));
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
