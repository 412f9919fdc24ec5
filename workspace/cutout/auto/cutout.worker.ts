// The cut-out worker: finds the garment off the interface thread, so the editor stays
// responsive, and reports how far it has come.
import { segmentGarment } from './segment.js';
import type { CutoutReply, CutoutRequest } from './protocol.js';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (reply: CutoutReply, transfer: Transferable[] = []) => scope.postMessage(reply, transfer);

scope.onmessage = (event: MessageEvent<CutoutRequest>) => {
  const { id, pixels, width, height } = event.data;
  try {
    const alpha = segmentGarment({ width, height, data: new Uint8ClampedArray(pixels) }, (progress) => post({ id, progress }));
    post({ id, alpha: alpha.buffer as ArrayBuffer }, [alpha.buffer]);
  } catch (error) {
    post({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
