/*
 * Exercises the encoding client, the size calculation and the base64 conversion without a real
 * worker or canvas. The client gets a factory that collects fake workers, so a test can read the
 * requests sent, answer them in a chosen order or make a worker fail. Promises returned by the
 * client then show which request each answer reached.
 */
import { describe, expect, it } from 'vitest';
import { base64, createWorkerEncoder, storedSize, type WorkerLike } from './images.js';
import type { EncodeReply, EncodeRequest } from './webp-codec.js';

// A worker stand-in: keeps what it was sent and lets the test answer or die.
class FakeWorker implements WorkerLike {
  sent: EncodeRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<EncodeReply>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  /**
   * The pixel buffer must be in the transfer list, so that a real worker takes it over instead of
   * receiving a copy.
   */
  postMessage(message: EncodeRequest, transfer: Transferable[]) {
    expect(transfer).toEqual([message.pixels]);
    this.sent.push(message);
  }
  terminate() { this.terminated = true; }
  /**
   * The optional call matters after a failure: the client sets the handlers of a dropped worker to
   * null, so a late reply does nothing.
   */
  reply(data: EncodeReply) { this.onmessage?.({ data } as MessageEvent<EncodeReply>); }
  die() { this.onerror?.({ preventDefault() {} } as Event); }
}

function encoder() {
  const workers: FakeWorker[] = [];
  const client = createWorkerEncoder(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  return { client, workers };
}

const pixels = () => new ArrayBuffer(4);

describe('the background encoding worker client', () => {
  it('starts no worker before the first request and matches replies by number in any order', async () => {
    const { client, workers } = encoder();
    expect(workers).toHaveLength(0);
    const first = client.encode(pixels(), 1, 1);
    const second = client.encode(pixels(), 1, 1);
    const [worker] = workers;
    expect(workers).toHaveLength(1);
    expect(worker.sent.map(({ id, width, height, quality }) => ({ id, width, height, quality }))).toEqual([
      { id: 1, width: 1, height: 1, quality: 88 },
      { id: 2, width: 1, height: 1, quality: 88 },
    ]);
    worker.reply({ id: 2, bytes: new Uint8Array([2]).buffer });
    // Number 99 has no pending entry, so the client ignores it and request 1 keeps waiting for its
    // own reply.
    worker.reply({ id: 99, bytes: new Uint8Array([9]).buffer });
    worker.reply({ id: 1, error: 'Не удалось получить WebP' });
    await expect(second).resolves.toEqual(new Uint8Array([2]));
    await expect(first).rejects.toThrow('Не удалось получить WebP');
  });

  it.each([
    ['dies', (w: FakeWorker) => w.die()],
    ['cannot load its codec', (w: FakeWorker) => w.reply({ fatal: 'CompileError' })],
  ])('fails every pending request when the worker %s, then starts a new one with fresh numbers', async (_, kill) => {
    const { client, workers } = encoder();
    const pending = [client.encode(pixels(), 1, 1), client.encode(pixels(), 1, 1), client.encode(pixels(), 1, 1)];
    kill(workers[0]);
    for (const request of pending) await expect(request).rejects.toThrow('Не удалось запустить локальную обработку фото');
    expect(workers[0].terminated).toBe(true);
    expect(client.running).toBe(false);

    const fourth = client.encode(pixels(), 2, 3);
    expect(workers).toHaveLength(2);
    // The counter lives outside the worker, so after requests 1 to 3 the new worker's first
    // request is 4.
    expect(workers[1].sent[0].id).toBe(4);
    // A late reply of the dead worker reaches nobody.
    workers[0].reply({ id: 4, error: 'поздно' });
    workers[1].reply({ id: 4, bytes: new Uint8Array([82, 73, 70, 70]).buffer });
    await expect(fourth).resolves.toEqual(new Uint8Array([82, 73, 70, 70]));
  });

  it('reports a worker that cannot be created', async () => {
    // The factory throws inside encode, which turns the exception into a rejected promise with the
    // general message.
    const client = createWorkerEncoder(() => { throw new Error('SecurityError'); });
    await expect(client.encode(pixels(), 1, 1)).rejects.toThrow('Не удалось запустить локальную обработку фото');
  });
});

describe('stored picture size', () => {
  // For 10000 × 3 the ratio is 0.16 and the height 0.48 would round to 0, so it is raised to 1.
  // The ratio never exceeds 1, so 800 × 600 is not enlarged.
  it.each([
    [1600, 900, 1600, 900, 1],
    [3200, 1000, 1600, 500, 0.5],
    [800, 600, 800, 600, 1],
    [10000, 3, 1600, 1, 0.16],
    [1, 1, 1, 1, 1],
    [4801, 3, 1600, 1, 1600 / 4801],
    // 1600 / 3200 * 1001 = 500.5 rounds upward.
    [3200, 1001, 1600, 501, 0.5],
  ])('%i × %i is stored at %i × %i', (width, height, w, h, ratio) => {
    expect(storedSize(width, height)).toEqual({ width: w, height: h, ratio });
  });
});

describe('base64', () => {
  it('encodes bytes beyond one chunk exactly', () => {
    // 70000 bytes make pieces of 32768, 32768 and 4464. The pieces are joined before the one btoa
    // call, so no padding appears in the middle.
    const bytes = new Uint8Array(70000).map((_, i) => i * 7);
    expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
