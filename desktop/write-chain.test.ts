/*
 * Pins down the queue's order and outcomes, using a gate released by hand instead of timers.
 */
import { expect, test } from 'vitest';
import { WriteChain } from './write-chain.js';

test('links run one after another, each answers its own outcome, a failure blocks nothing', async () => {
  const chain = new WriteChain();
  const order: string[] = [];
  let release!: () => void;
  const gate = new Promise<void>((r) => { release = r; });
  const first = chain.enqueue(async () => { order.push('1 start'); await gate; order.push('1 end'); throw new Error('сбой'); });
  const second = chain.enqueue(() => { order.push('2'); return 'готово'; });
  // One microtask turn is enough for the first link to start, because the tail is already
  // resolved; the second must still wait behind the gate.
  await Promise.resolve();
  expect(order).toEqual(['1 start']);
  release();
  await expect(first).rejects.toThrow('сбой');
  await expect(second).resolves.toBe('готово');
  expect(order).toEqual(['1 start', '1 end', '2']);
});

test('lastSettled reports the link that was last when asked', async () => {
  const chain = new WriteChain();
  expect(await chain.lastSettled()).toBe(true);
  void chain.enqueue(() => { throw new Error('x'); }).catch(() => undefined);
  // Asked before the next link is queued, so it holds the failed link's tail and stays false
  // although a later link succeeds.
  const afterFailure = chain.lastSettled();
  void chain.enqueue(() => 1);
  expect(await afterFailure).toBe(false);
  expect(await chain.lastSettled()).toBe(true);
});
