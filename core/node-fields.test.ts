/*
 * Puts board nodes carrying the lock, mirror and crop fields through the document's main paths:
 * validation, archive round trip, merge and migration. Small builders make a well-formed node of
 * each kind, and a case overrides only the fields it is about before the node goes into a
 * one-board wardrobe. The crop's tolerance at the picture's edge is tested on `isCrop` directly.
 */
import { describe, expect, it } from 'vitest';
import { packBytes, read } from './archive.js';
import { MESSAGES, merge, migrate, validate, type BoardNode, type WardrobeDocument } from './core.js';
import { isCrop } from './node-fields.js';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The cast lets deliberately malformed nodes past the type checker, so that validation meets them
 * at run time.
 */
function wardrobe(nodes: Record<string, unknown>[]): WardrobeDocument {
  return {
    schema: 'garbelo', version: 2, folders: [], looks: [], activeBoard: 'b1',
    items: [{ id: 'coat', name: 'Пальто', category: 'Верхняя одежда', src: PICTURE }],
    boards: [{ id: 'b1', name: 'Доска', view: { x: 0, y: 0, z: 1 }, nodes: nodes as BoardNode[] }],
  };
}

/**
 * The given fields are spread last, so a case can replace any default; `itemId` has to match the
 * wardrobe's one item.
 */
const item = (fields: Record<string, unknown>) => ({ id: 'n1', type: 'item', itemId: 'coat', x: 0, y: 0, w: 100, h: 200, r: 0, ...fields });
const caption = (fields: Record<string, unknown>) => ({ id: 't1', type: 'text', text: 'Осень', x: 0, y: 0, w: 100, h: 40, r: 0, ...fields });
const frame = (fields: Record<string, unknown>) => ({ id: 'g1', type: 'group', text: 'Образ', x: 0, y: 0, w: 800, h: 800, r: 0, ...fields });

/**
 * No value here counts as "not set", so a field lost on the way shows up in the comparison. The
 * crop ends at 0.25 + 0.75 = 1, exactly on the bottom edge.
 */
const COLLAGE = { locked: true, flipped: true, crop: { x: 0.1, y: 0.25, w: 0.5, h: 0.75 } };

describe('collage node fields', () => {
  it.each([
    ['no collage fields', item({})],
    ['a locked item', item({ locked: true })],
    ['a locked caption', caption({ locked: true })],
    ['a locked look frame', frame({ locked: true })],
    ['a mirrored item', item({ flipped: true })],
    ['a crop of the whole picture', item({ crop: { x: 0, y: 0, w: 1, h: 1 } })],
    ['a crop to the bottom-right corner', item({ crop: { x: 0.7, y: 0.9, w: 0.3, h: 0.1 } })],
    ['every field at once', item(COLLAGE)],
    ['the "not set" values', item({ locked: false, flipped: null, crop: null })],
    ['"not set" mirror and crop on a caption', caption({ flipped: false, crop: null })],
    ['a crop with a field no rule names', item({ crop: { x: 0, y: 0, w: 1, h: 1, later: 'kept' } })],
  ])('accepts %s', (_, node) => {
    const doc = wardrobe([node]);
    // `toBe` requires the very same object back, not an equal copy.
    expect(validate(doc)).toBe(doc);
  });

  // Unset values pass on any node, so a refused case needs a set one: a lock of 0 would count as
  // unset, while 1 is set but is not `true`.
  it.each([
    ['a lock that is not a flag', item({ locked: 'yes' })],
    ['a lock of 1', item({ locked: 1 })],
    ['a mirror that is not a flag', item({ flipped: 'true' })],
    ['a mirrored caption', caption({ flipped: true })],
    ['a mirrored look frame', frame({ flipped: true })],
    ['a cropped caption', caption({ crop: { x: 0, y: 0, w: 1, h: 1 } })],
    ['a crop that is a list', item({ crop: [0, 0, 1, 1] })],
    ['a crop without its height', item({ crop: { x: 0, y: 0, w: 1 } })],
    ['a crop of zero width', item({ crop: { x: 0.5, y: 0, w: 0, h: 1 } })],
    ['a crop past the right edge', item({ crop: { x: 0.6, y: 0, w: 0.5, h: 1 } })],
    ['a crop past the bottom edge', item({ crop: { x: 0, y: 0.2, w: 1, h: 0.81 } })],
    ['a crop left of the picture', item({ crop: { x: -0.1, y: 0, w: 0.5, h: 0.5 } })],
    ['a crop given in text', item({ crop: { x: '0', y: 0, w: 1, h: 1 } })],
    ['a crop of infinite size', item({ crop: { x: 0, y: 0, w: Infinity, h: 1 } })],
  ])('refuses %s with the board-node message', (_, node) => {
    // An error given to `toThrow` is compared by message, so a refusal for some other reason fails
    // the case.
    expect(() => validate(wardrobe([node]))).toThrow(new Error(MESSAGES.node));
  });

  it('lets a sum of fractions a rounding step above 1 through', () => {
    // 0.9 + 0.1000000000000001 is 1.0000000000000002 in binary floating point.
    expect(isCrop({ x: 0.9, y: 0, w: 0.1000000000000001, h: 1 })).toBe(true);
    // The sum 1.0001 is far beyond the 1e-9 allowance, which covers rounding only.
    expect(isCrop({ x: 0.3, y: 0, w: 0.7001, h: 1 })).toBe(false);
  });

  it('survive an archive export and import', async () => {
    const doc = wardrobe([item({ ...COLLAGE, id: 'n1' }), caption({ locked: true })]);
    const back = await read(await packBytes(doc));
    expect(back.boards[0].nodes).toEqual(doc.boards[0].nodes);
  });

  it('survive a merge under the new identifiers', () => {
    // Identifiers are handed out in call order, so the expectations below also fix that order: the
    // item first, then the nodes as they stand on the board.
    const ids = ['i1', 'n9', 't9', 'b9'];
    const merged = merge(wardrobe([]), wardrobe([item(COLLAGE), caption({ locked: true })]), () => ids.shift()!);
    const [cropped, locked] = merged.boards[1].nodes;
    expect(cropped).toMatchObject({ id: 'n9', itemId: 'i1', ...COLLAGE });
    expect(locked).toMatchObject({ id: 't9', locked: true });
  });

  it('pass a document without them through migration unchanged', () => {
    const doc = wardrobe([item({}), caption({})]);
    // Migration gets a separate copy, so a change made in place could not alter the expected
    // document too.
    expect(migrate(JSON.parse(JSON.stringify(doc)))).toEqual(doc);
  });
});
