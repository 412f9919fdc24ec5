import { test, expect } from 'vitest';
import { validate, forStorage, frameFormat, newId } from './core.js';
test('smoke', () => {
  const doc = { schema: 'garbelo', version: 2, items: [{ id: 'a', name: '', category: '', src: 'data:image/webp;base64,AAAA' }], folders: [], looks: [], boards: [{ id: 'b', name: '', view: { x: 0, y: 0, z: 1 }, nodes: [{ id: 'n', type: 'item', itemId: 'a', x: 0, y: 0, w: 1, h: 1, r: 0 }] }], activeBoard: 'b' };
  expect(validate(doc)).toBe(doc);
  expect(forStorage(doc).boards[0].view).toEqual({ x: 70, y: 70, z: 1 });
  expect(doc.boards[0].view.x).toBe(0);
  expect(frameFormat({ w: 560, h: 480 }).id).toBe('landscape');
  expect(newId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
