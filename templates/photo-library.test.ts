/*
 * Exercises the photo library against a small in-memory manifest and an injected file reader, so
 * no network is touched. The pure helpers for prints, colour matrix and motifs are compared with
 * exact values, because their numbers go straight into the SVG text. The loading tests drive
 * `load` and then look at the log of reads and at `ready`, which together show what was held,
 * shared, dropped or retried. The composing tests load or register a group first, since `svg`
 * never reads a file itself and throws when neither its cache nor a held group can serve the
 * garment.
 */
import { describe, expect, it } from 'vitest';
import { colorMatrix, createPhotoLibrary, motif, pattern, patternTypes, type GroupData } from './photo-library.js';
import type { PhotoManifest } from './photo-manifest.js';

/**
 * Four groups, one more than the library holds at once, so loading them all in turn forces the
 * first one out.
 */
const GROUPS = ['women-tops', 'men-tops', 'kids-tops', 'women-shoes'];

/** A small manifest: two photo items in each of four groups. */
const manifest: PhotoManifest = {
  version: 1,
  groups: GROUPS,
  items: Object.fromEntries(GROUPS.flatMap((g) => [[`${g}-tee`, { group: g }], [`${g}-photo9`, { group: g }]])),
  extras: [],
};

/**
 * The keys must match the two ids the manifest gives the group, because `svg` looks the item up in
 * the held data by its full id.
 */
function groupData(group: string): GroupData {
  const item = (n: string) => ({ image: `data:image/webp;base64,${n}I`, mask: `data:image/webp;base64,${n}M`, patternMask: `data:image/webp;base64,${n}P` });
  return { [`${group}-tee`]: item(`${group}-tee`), [`${group}-photo9`]: item(`${group}-photo9`) };
}

/**
 * The group named inside the text matters: the library registers the items under that name, not
 * under the name of the file it asked for.
 */
const fileOf = (group: string) => JSON.stringify({ group, items: groupData(group) });

/** A library over the fixture groups whose file reader records every read. */
function fixture(read: (name: string) => Promise<string> = async (name) => fileOf(name.replace('photo-group-', ''))) {
  const reads: string[] = [];
  // The name is logged before the reader runs, so a read that fails is counted too.
  const lib = createPhotoLibrary(manifest, (name) => {
    reads.push(name);
    return read(name);
  });
  return { lib, reads };
}

describe('pattern', () => {
  // Size is repaired in two steps: a missing, zero or non-numeric value becomes 28, and only then
  // is the result clamped to 8 to 80. So 0 gives 28 rather than 8, while 5 gives 8 and 200 gives
  // 80. The string '40' is converted, and 12.5 stays fractional. A colour needs the hash and six
  // digits, otherwise it turns white. A bare 'argyle' is not an object, so it falls back to all
  // defaults.
  it.each([
    [undefined, { type: 'none', size: 28, color: '#FFFFFF' }],
    [{ type: 'stripes' }, { type: 'none', size: 28, color: '#FFFFFF' }],
    [{ type: 'dots', size: 0 }, { type: 'dots', size: 28, color: '#FFFFFF' }],
    [{ type: 'plaid', size: 'many' }, { type: 'plaid', size: 28, color: '#FFFFFF' }],
    [{ size: 5 }, { type: 'none', size: 8, color: '#FFFFFF' }],
    [{ size: 200 }, { type: 'none', size: 80, color: '#FFFFFF' }],
    [{ size: 12.5 }, { type: 'none', size: 12.5, color: '#FFFFFF' }],
    [{ size: '40' }, { type: 'none', size: 40, color: '#FFFFFF' }],
    [{ color: '#abcdef' }, { type: 'none', size: 28, color: '#ABCDEF' }],
    [{ color: '#abc' }, { type: 'none', size: 28, color: '#FFFFFF' }],
    [{ color: 'abcdef' }, { type: 'none', size: 28, color: '#FFFFFF' }],
    ['argyle', { type: 'none', size: 28, color: '#FFFFFF' }],
  ])('%o', (value, expected) => {
    expect(pattern(value)).toEqual(expected);
  });

  it('lists the six print types in order', () => {
    expect(patternTypes).toEqual(['none', 'plaid', 'vertical', 'horizontal', 'argyle', 'dots']);
  });
});

describe('colour matrix', () => {
  // For a channel value v from 0 to 1 the gain is k = 0.4 + 0.5v and the offset 0.055 + 0.88v -
  // 0.46k. White has v = 1 and k = 0.9, so the red weight is 0.2126 × 0.9 = 0.19134 and the offset
  // 0.521. Black has k = 0.4 and the offset 0.055 - 0.184 = -0.129. With equal channels the three
  // rows are identical; '#B7CBB9' shows that each row follows its own channel.
  it.each([
    ['#FFFFFF', ['0.19134 0.64368 0.06498 0 0.521', '0.19134 0.64368 0.06498 0 0.521', '0.19134 0.64368 0.06498 0 0.521']],
    ['#B7CBB9', ['0.161326 0.542711 0.054787 0 0.337471', '0.169663 0.570758 0.057618 0 0.388451', '0.16216 0.545515 0.05507 0 0.342569']],
    ['#000000', ['0.08504 0.28608 0.02888 0 -0.129', '0.08504 0.28608 0.02888 0 -0.129', '0.08504 0.28608 0.02888 0 -0.129']],
  ])('%s', (color, rows) => {
    // The fourth row passes alpha through unchanged, so recolouring keeps the outline of the mask.
    expect(colorMatrix(color)).toBe([...rows, '0 0 0 1 0'].join(' '));
  });
});

describe('print motifs', () => {
  // Band width is 0.17 of the tile side: 1.36 at 8, 4.76 at 28, 13.6 at 80. Plaid puts its broad
  // lines at a quarter of the side and its thin ones at 0.65, which is 7 and 18.2 at 28. The thin
  // stroke is 0.035 of the side but at least 1, so 0.98 becomes 1 at 28, while 80 gives 2.8.
  it.each([
    ['vertical', 8, '<rect x="0" y="0" width="1.36" height="8" fill="#C00000"/>'],
    ['horizontal', 28, '<rect x="0" y="0" width="28" height="4.76" fill="#C00000"/>'],
    ['dots', 8, '<circle cx="4" cy="4" r="1.04" fill="#C00000"/>'],
    ['dots', 28, '<circle cx="14" cy="14" r="3.64" fill="#C00000"/>'],
    ['argyle', 28, '<path d="M14 0L28 14L14 28L0 14Z" fill="#C00000" fill-opacity="0.85"/><path d="M0 0L28 28M28 0L0 28" fill="none" stroke="#C00000" stroke-width="0.7"/>'],
    ['plaid', 28, '<path d="M7 0V28M0 7H28" fill="none" stroke="#C00000" stroke-width="4.76" opacity="0.55"/><path d="M18.2 0V28M0 18.2H28" fill="none" stroke="#C00000" stroke-width="1"/>'],
    ['plaid', 80, '<path d="M20 0V80M0 20H80" fill="none" stroke="#C00000" stroke-width="13.6" opacity="0.55"/><path d="M52 0V80M0 52H80" fill="none" stroke="#C00000" stroke-width="2.8"/>'],
  ] as const)('%s at %d', (type, n, expected) => {
    expect(motif(type, n, '#C00000')).toBe(expected);
  });
});

describe('loading groups', () => {
  it('reads a group once while it stays among the three most recent', async () => {
    const { lib, reads } = fixture();
    // `load` takes a group id or an item id; the last one resolves to 'women-tops', which is still
    // held, so no fourth read follows.
    for (const id of ['women-tops', 'men-tops', 'kids-tops', 'women-tops-tee']) await lib.load(id);
    expect(reads).toEqual(['photo-group-women-tops', 'photo-group-men-tops', 'photo-group-kids-tops']);
    expect(lib.ready('women-tops-photo9')).toBe(true);
  });

  it('reads a group again after it fell out of the three most recent', async () => {
    const { lib, reads } = fixture();
    // The fourth load makes the held set exceed three, and 'women-tops' is the least recently
    // used.
    for (const id of ['women-tops', 'men-tops', 'kids-tops', 'women-shoes']) await lib.load(id);
    expect(lib.ready('women-tops')).toBe(false);
    expect(() => lib.svg('women-tops-tee', '#B7CBB9')).toThrow(new Error('Изображения ещё загружаются.'));
    await lib.load('women-tops');
    expect(reads.filter((r) => r === 'photo-group-women-tops')).toHaveLength(2);
    // Bringing 'women-tops' back pushes out 'men-tops', by then the oldest of the three held.
    expect(lib.ready('men-tops')).toBe(false);
  });

  it('refreshes a held group on load, so the least recently used one drops', async () => {
    const { lib } = fixture();
    // After three loads the order is women, men, kids. Loading 'women-tops' again moves it to the
    // end without a read, so 'women-shoes' then displaces 'men-tops'.
    for (const id of ['women-tops', 'men-tops', 'kids-tops', 'women-tops', 'women-shoes']) await lib.load(id);
    expect(GROUPS.map((g) => lib.ready(g))).toEqual([true, false, true, true]);
  });

  it('shares one read between loads that overlap, and its outcome', async () => {
    // A promise runs its executor at once, so `release` is assigned before it is called; the `!`
    // only tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const { lib, reads } = fixture(async (name) => { await gate; return fileOf(name.replace('photo-group-', '')); });
    // Both calls are made while the gate is shut, so the second finds the first one's pending job
    // and gets the same promise.
    const both = Promise.all([lib.load('men-tops'), lib.load('men-tops-tee')]);
    expect(lib.ready('men-tops')).toBe(false);
    release();
    await both;
    expect(reads).toEqual(['photo-group-men-tops']);
    expect(lib.ready('men-tops-tee')).toBe(true);
  });

  it('fails every waiting load with the same message when the file cannot be read, and tries again later', async () => {
    let fail = true;
    const { lib, reads } = fixture(async (name) => {
      if (fail) throw new Error('404');
      return fileOf(name.replace('photo-group-', ''));
    });
    // `allSettled` lets both rejections be inspected; `Promise.all` would show only the first.
    const outcomes = await Promise.allSettled([lib.load('kids-tops'), lib.load('kids-tops-tee')]);
    const offline = 'Не удалось загрузить изображения. Подключитесь к интернету и попробуйте снова.';
    // A load that succeeded would put false in the list and fail the comparison. The reader's own
    // '404' must not appear, since the library replaces it.
    expect(outcomes.map((o) => o.status === 'rejected' && (o.reason as Error).message)).toEqual([offline, offline]);
    expect(lib.ready('kids-tops')).toBe(false);
    fail = false;
    // The retry works because a finished job leaves the pending map even when it failed; otherwise
    // this call would get the old rejection back.
    await lib.load('kids-tops');
    expect(reads).toEqual(['photo-group-kids-tops', 'photo-group-kids-tops']);
    expect(lib.ready('kids-tops')).toBe(true);
  });

  // In each case the read itself succeeds but leaves 'women-tops' unregistered: the first file
  // registers 'men-tops', the second has no items and the third does not parse. Hence the message
  // about preparing images, not the one about being offline.
  it.each([
    ['another group', () => fileOf('men-tops')],
    ['nothing usable', () => '{"group":"women-tops"}'],
    ['text that is not JSON', () => '<html>'],
  ])('fails when the file hands over %s', async (_, text) => {
    const { lib } = fixture(async () => text());
    await expect(lib.load('women-tops')).rejects.toThrow(new Error('Не удалось подготовить изображения.'));
    expect(lib.ready('women-tops')).toBe(false);
  });

  it('needs no load for an id outside every group', async () => {
    const { lib, reads } = fixture();
    // This id is not in the fixture manifest, so it belongs to no group and counts as ready with
    // nothing to wait for.
    expect(lib.ready('women-tops-croptee')).toBe(true);
    await lib.load('women-tops-croptee');
    expect(reads).toEqual([]);
    expect(lib.has('women-tops-tee')).toBe(true);
    expect(lib.has('women-tops')).toBe(false);
    // Only own keys of the items count, so a name inherited from Object.prototype is not taken for
    // a garment.
    expect(lib.has('__proto__')).toBe(false);
  });
});

describe('composing a photo garment', () => {
  async function loaded() {
    const f = fixture();
    await f.lib.load('women-tops');
    return f.lib;
  }

  it('layers photo, recoloured mask and no print for type none', async () => {
    const text = (await loaded()).svg('women-tops-tee', '#B7CBB9');
    // The order of the images is the drawing order: the recoloured mask has to follow the photo to
    // lie over it.
    expect(text).toBe('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="240" viewBox="0 0 400 480"><defs>'
      + `<filter id="color" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="${colorMatrix('#B7CBB9')}"/></filter></defs>`
      + '<image href="data:image/webp;base64,women-tops-teeI" x="0" y="0" width="400" height="480"/>'
      + '<image href="data:image/webp;base64,women-tops-teeM" x="0" y="0" width="400" height="480" filter="url(#color)"/></svg>');
  });

  it('masks a print tile of the print size with the print area', async () => {
    const text = (await loaded()).svg('women-tops-tee', '#B7CBB9', { type: 'dots', size: 8, color: '#123abc' });
    expect(text).toContain('<mask id="fabric" mask-type="alpha"><image href="data:image/webp;base64,women-tops-teeP" x="0" y="0" width="400" height="480"/></mask>');
    expect(text).toContain('<pattern id="print" width="8" height="8" patternUnits="userSpaceOnUse"><circle cx="4" cy="4" r="1.04" fill="#123ABC"/></pattern>');
    // The anchor at the end checks that the print is drawn last, above both images.
    expect(text).toMatch(/<rect x="0" y="0" width="400" height="480" fill="url\(#print\)" mask="url\(#fabric\)" opacity="0.88"\/><\/svg>$/);
  });

  it('fails on a malformed colour', async () => {
    // The group must be loaded first, because `svg` looks for the item before it checks the colour
    // and would otherwise throw the loading message.
    const lib = await loaded();
    expect(() => lib.svg('women-tops-tee', '#B7CBB')).toThrow(new Error('Некорректный цвет'));
    expect(() => lib.svg('women-tops-tee', 'B7CBB9')).toThrow(new Error('Некорректный цвет'));
  });

  it('serves a composed garment from the cache until 24 newer ones were added', async () => {
    const lib = await loaded();
    const first = lib.svg('women-tops-tee', '#B7CBB9', { type: 'plaid' });
    // With the photos gone, a later success for this garment can only come from the cache.
    for (const g of ['men-tops', 'kids-tops', 'women-shoes']) await lib.load(g); // women-tops drops out
    // The cache key uses the normalised print, so spelling out the defaults, even with a
    // lower-case colour, finds the same entry.
    expect(lib.svg('women-tops-tee', '#B7CBB9', { type: 'plaid', size: 28, color: '#ffffff' })).toBe(first);
    // Padding keeps the colours at six digits, '#000000' to '#000022'. These 23 results and the
    // first one fill the cache to exactly 24.
    for (let n = 0; n < 23; n++) lib.svg('men-tops-tee', `#0000${String(n).padStart(2, '0')}`);
    // A hit does not renew the entry; it stays the oldest inserted.
    expect(lib.svg('women-tops-tee', '#B7CBB9', { type: 'plaid' })).toBe(first);
    // The 25th result drops the first one, so the next call must compose again and fails because
    // its group is no longer held.
    lib.svg('men-tops-tee', '#111111');
    expect(() => lib.svg('women-tops-tee', '#B7CBB9', { type: 'plaid' })).toThrow(new Error('Изображения ещё загружаются.'));
  });

  it('escapes what would break out of an image attribute', () => {
    const lib = createPhotoLibrary(manifest, async () => '');
    // `register` supplies the data directly, so the reader is never called. The ampersand has to
    // be escaped before the quote and the angle bracket, or the entities made for those would be
    // escaped a second time.
    lib.register('women-tops', { 'women-tops-tee': { image: 'x"/><script/>&', mask: 'm', patternMask: 'p' } });
    expect(lib.svg('women-tops-tee', '#000000')).toContain('href="x&quot;/>&lt;script/>&amp;" x="0"');
  });
});
