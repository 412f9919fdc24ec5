/*
 * Tests the worker client without a real thread: `client()` injects a spawner that hands out
 * `FakeWorker`s and keeps them in order of start. A test calls `cutOut`, inspects the request the
 * fake recorded, then plays the worker's part with `reply` or `die` and awaits the promise. The
 * last suite checks `hasTransparency` on small synthetic pictures.
 */
import { describe, expect, it } from 'vitest';
import { WORKER_FAILED } from '../../images.js';
import { blankPixels } from '../pixels.js';
import { createCutoutClient, type CutoutWorker } from './client.js';
import type { CutoutReply, CutoutRequest } from './protocol.js';
import { hasTransparency } from './segment.js';

// A worker stand-in: keeps what it was sent and lets the test answer or die.
class FakeWorker implements CutoutWorker {
  sent: CutoutRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<CutoutReply>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  postMessage(message: CutoutRequest, transfer: Transferable[]) {
    // The transfer list must hold exactly the request's own buffer. A mismatch throws inside the
    // client's promise executor and so rejects that `cutOut`.
    expect(transfer).toEqual([message.pixels]);
    this.sent.push(message);
  }
  terminate() { this.terminated = true; }
  reply(data: CutoutReply) { this.onmessage?.({ data } as MessageEvent<CutoutReply>); }
  /**
   * The client's handler calls `preventDefault`, so the event needs at least that method.
   */
  die() { this.onerror?.({ preventDefault() {} } as Event); }
}

function client() {
  const workers: FakeWorker[] = [];
  const cutout = createCutoutClient(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  return { cutout, workers };
}

describe('the cut-out worker client', () => {
  it('hands over a copy of the pixels, reports progress and yields the mask', async () => {
    const { cutout, workers } = client();
    const photo = blankPixels(4, 2);
    photo.data.fill(200);
    const seen: number[] = [];
    const result = cutout.cutOut(photo, (f) => seen.push(f));
    // Available without awaiting, because `cutOut` posts the request synchronously.
    const [request] = workers[0].sent;
    // 4 × 2 pixels of four bytes make 32.
    expect([request.id, request.width, request.height, request.pixels.byteLength]).toEqual([1, 4, 2, 32]);
    // The editor's own picture keeps its bytes.
    expect(photo.data.byteLength).toBe(32);
    workers[0].reply({ id: 1, progress: 0.5 });
    // No request has this number, so the reply is ignored and request 1 stays pending.
    workers[0].reply({ id: 99, alpha: new ArrayBuffer(8) });
    workers[0].reply({ id: 1, alpha: new Uint8ClampedArray([0, 255, 255, 0, 0, 0, 0, 9]).buffer });
    expect(Array.from(await result)).toEqual([0, 255, 255, 0, 0, 0, 0, 9]);
    expect(seen).toEqual([0.5]);
  });

  it('fails a request with the worker\'s message, and every waiting one when the worker dies; the next starts a new worker', async () => {
    const { cutout, workers } = client();
    const photo = blankPixels(2, 2);
    const refused = cutout.cutOut(photo);
    workers[0].reply({ id: 1, error: 'Недостаточно памяти' });
    await expect(refused).rejects.toThrow('Недостаточно памяти');

    // Requests 2 and 3 go to the same worker: an error reply fails its own request and leaves the
    // worker running.
    const waiting = [cutout.cutOut(photo), cutout.cutOut(photo)];
    workers[0].die();
    for (const w of waiting) await expect(w).rejects.toThrow(WORKER_FAILED);
    expect(workers[0].terminated).toBe(true);

    const again = cutout.cutOut(photo);
    expect(workers).toHaveLength(2);
    // Request numbers go on counting, so a late reply of the dead worker cannot match.
    expect(workers[1].sent[0].id).toBe(4);
    workers[1].reply({ id: 4, alpha: new ArrayBuffer(4) });
    expect((await again).length).toBe(4);
  });
});

describe('hasTransparency', () => {
  it.each([
    ['an opaque photo', 0, false],
    ['a stray pixel or two', 2, false],
    ['a cut-out', 300, true],
  ])('%s', (_, clear, expected) => {
    const photo = blankPixels(40, 25);
    photo.data.fill(255);
    // Clears the alpha bytes of the first pixels, out of 40 × 25 = 1000: 2 are 0.2 %, 300 are 30
    // %.
    for (let i = 0; i < clear; i++) photo.data[i * 4 + 3] = 0;
    expect(hasTransparency(photo)).toBe(expected);
  });
});
