// The editor's side of the cut-out worker. The worker starts with the first request and
// stays; when it fails as a whole it is dropped, every waiting request fails, and the next
// one starts a new worker.
import { WORKER_FAILED } from '../../images.js';
import type { Pixels } from '../pixels.js';
import type { CutoutReply, CutoutRequest } from './protocol.js';

/** What the client needs of a worker; a real `Worker` is one. */
export interface CutoutWorker {
  postMessage(message: CutoutRequest, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<CutoutReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
}

interface Waiting { progress(fraction: number): void; resolve(alpha: Uint8ClampedArray): void; reject(error: Error): void }

export function createCutoutClient(spawn: () => CutoutWorker) {
  let worker: CutoutWorker | undefined;
  let lastId = 0;
  const pending = new Map<number, Waiting>();

  function fail(dead: CutoutWorker): void {
    if (worker !== dead) return;
    worker = undefined;
    dead.onmessage = dead.onerror = null;
    dead.terminate();
    const waiting = [...pending.values()];
    pending.clear();
    for (const caller of waiting) caller.reject(new Error(WORKER_FAILED));
  }

  function running(): CutoutWorker {
    if (worker) return worker;
    const started = spawn();
    started.onmessage = ({ data }) => {
      const caller = pending.get(data.id);
      if (!caller) return;
      if ('progress' in data) return caller.progress(data.progress);
      pending.delete(data.id);
      if ('error' in data) caller.reject(new Error(data.error));
      else caller.resolve(new Uint8ClampedArray(data.alpha));
    };
    started.onerror = (event) => {
      event.preventDefault();
      fail(started);
    };
    worker = started;
    return started;
  }

  /** The garment's alpha (one byte per pixel) for a copy of `pixels`; the caller's pixels stay as they are. */
  function cutOut(pixels: Pixels, progress: (fraction: number) => void = () => {}): Promise<Uint8ClampedArray> {
    const id = ++lastId;
    return new Promise((resolve, reject) => {
      let target: CutoutWorker;
      try {
        target = running();
      } catch {
        reject(new Error(WORKER_FAILED));
        return;
      }
      const bytes = pixels.data.slice().buffer;
      pending.set(id, { progress, resolve, reject });
      target.postMessage({ id, pixels: bytes, width: pixels.width, height: pixels.height }, [bytes]);
    });
  }

  return { cutOut };
}

export const cutoutWorker = createCutoutClient(
  () => new Worker(new URL('./cutout.worker.ts', import.meta.url), { type: 'module', name: 'cutout' }) as unknown as CutoutWorker,
);
