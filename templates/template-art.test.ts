/*
 * Checks the garment art from shape table to finished SVG text. One catalogue, built with a photo
 * source that has nothing, supplies the completed shapes, the template lookup and the drawings for
 * most suites, while tones, classify, texture and extend are also called directly. Drawings are
 * read back by matching exact attribute text, so a change to an opacity, a stroke width or the
 * attribute order in the renderer shows up here as a missing trait.
 */
import { describe, expect, it } from 'vitest';
import { classify, extend, render, texture, tones, variants } from './template-art.js';
import { baseShapes } from './shapes/base.js';
import { createTemplates } from './templates.js';

// The catalogue drawing every template as garment art, as it does without photos.
const { get, shapes, svg } = createTemplates({ extend, variants, render }, { has: () => false, svg: () => '', extras: [] });

describe('tones', () => {
  // Black and white cover the ends of the range: black still gets visible lighter tones, and
  // white's bright and light tones stay at #ffffff instead of overflowing.
  it.each([
    ['#B7CBB9', { bright: '#cad9cc', light: '#c0d1c1', deep: '#8fa195', seam: '#6a7a73' }, 0.775],
    ['#000000', { bright: '#454545', light: '#1f1f1f', deep: '#06090a', seam: '#666666' }, 0],
    ['#FFFFFF', { bright: '#ffffff', light: '#ffffff', deep: '#c5c8c9', seam: '#909597' }, 1],
  ])('%s', (color, expected, luma) => {
    const t = tones(color);
    expect({ bright: t.bright, light: t.light, deep: t.deep, seam: t.seam }).toEqual(expected);
    // The expected luma is rounded, so it only has to agree to within 0.0005, whereas the tone
    // strings must match exactly.
    expect(t.luma).toBeCloseTo(luma, 3);
  });
});

/** What a rendered garment shows, read back from its SVG text. */
function features(id: string) {
  const text = svg(id, '#B7CBB9');
  // The garment's group is the one directly after the closing defs tag. An unscaled garment gives
  // an empty string here, and undefined means the group was not found at all.
  const group = /<\/defs><g transform="([^"]*)">/.exec(text);
  // Traits whose pattern is not found come back as undefined, false or 0 without an error. texture
  // holds the pattern name and its opacity, and buttons counts every circle in the drawing.
  return {
    text,
    transform: group?.[1],
    texture: /fill="url\(#(weave|denim|knit|tweed|stripe|leaf)\)" opacity="([\d.]+)"/.exec(text)?.slice(1, 3),
    folds: text.includes('stroke-opacity="0.13"'),
    detailWidth: /stroke-opacity="0\.72" stroke-width="([\d.]+)"/.exec(text)?.[1],
    topStitch: text.includes('stroke-dasharray="1.2 1.5"'),
    buttons: (text.match(/<circle /g) ?? []).length,
    strap: text.includes('stroke-width="8" stroke-linecap="round"'),
    fittings: text.includes('fill="#b79a68"'),
  };
}

describe('render', () => {
  // Only the keys a row lists are compared, but a listed texture of undefined still demands that
  // none was painted. The two sweatshirt rows share a shape and differ in texture, because the
  // section decides between weave and knit.
  it.each([
    ['women-jeans-straight', { texture: ['denim', '0.65'], folds: true, detailWidth: '1.15', topStitch: true, buttons: 0, strap: false, fittings: false }],
    ['women-knit-cardigan', { texture: ['knit', '0.65'], folds: true, detailWidth: '1', topStitch: false, buttons: 5 }],
    ['kids-tops-sweatshirt', { texture: ['weave', '0.65'], buttons: 5 }],
    ['men-knit-sweatshirt', { texture: ['knit', '0.65'], buttons: 5 }],
    ['women-bags-backpack', { texture: undefined, folds: false, buttons: 0, strap: true, fittings: true }],
    ['men-bags-drawstring', { texture: undefined, strap: false, fittings: true }],
    ['women-accessories-belt', { texture: ['weave', '0.45'], folds: false }],
    ['women-shoes-sneaker', { texture: undefined, folds: false, fittings: false }],
    ['men-tops-rugby', { texture: ['stripe', '0.65'], buttons: 0 }],
    ['men-shirts-hawaiishirt', { texture: ['leaf', '0.65'], buttons: 5 }],
    ['women-jackets-tweedjacket', { texture: ['tweed', '0.65'], buttons: 0 }],
    ['women-dresses-sheath', { texture: ['weave', '0.65'], folds: true, buttons: 0 }],
  ])('%s', (id, expected) => {
    expect(features(id)).toMatchObject(expected);
  });

  // Trousers, skirts and tops each have their own fold strokes, told apart by how the path begins.
  it('chooses the fold path by kind of garment', () => {
    expect(features('women-pants-wide').text).toContain('d="M78 57Q70 101 77 157');
    expect(features('women-skirts-midi').text).toContain('d="M83 102Q76 143 68 201');
    expect(features('women-tops-tee').text).toContain('d="M71 80Q84 101 79 128');
  });

  // SVG applies the rightmost transform first, so a garment is stretched by its own proportion and
  // then reduced for kids. The sweatshirt's factors 1.12 and 0.92 about (100, 110) give the shift
  // 100 × −0.12 = −12 and 110 × 0.08 = 8.8.
  it.each([
    ['women-tops-tee', ''],
    ['women-knit-cableknit', 'translate(0 0) scale(1 1)'],
    ['kids-tops-tee', 'translate(12 22) scale(0.88 0.82)'],
    ['kids-tops-sweatshirt', 'translate(12 22) scale(0.88 0.82) translate(-12 8.8) scale(1.12 0.92)'],
    ['women-shoes-tallboots', ''],
    ['kids-bags-minibackpack', 'translate(12 22) scale(0.88 0.82) translate(17 13.2) scale(0.83 0.88)'],
  ])('places %s with transform "%s"', (id, transform) => {
    expect(features(id).transform).toBe(transform);
  });

  it('draws a derived shape with factors 1 and 1 exactly like its source but for the identity scaling', () => {
    const cable = svg('women-knit-cableknit', '#3E526D');
    const sweater = svg('women-knit-sweater', '#3E526D');
    expect(cable).not.toBe(sweater);
    // Blanking the identity transform must make the texts equal, which shows that the id alone
    // changes nothing else in the drawing.
    expect(cable.replace('transform="translate(0 0) scale(1 1)"', 'transform=""')).toBe(sweater);
  });

  it('derives every tone from the garment colour and writes it in lower case', () => {
    const text = svg('women-tops-tee', '#B7CBB9');
    // The garment colour itself appears as it was passed in, in upper case at offset 0.35; only
    // the computed stops around it are lower case.
    expect(text).toContain('<stop offset="0" stop-color="#cad9cc"/><stop offset="0.35" stop-color="#B7CBB9"/><stop offset="0.7" stop-color="#c0d1c1"/><stop offset="1" stop-color="#8fa195"/>');
    expect(text).toContain('stroke="#6a7a73" stroke-opacity="0.72"');
    expect(text).toContain(`<clipPath id="cut"><path d="${shapes.tee[0]}"/></clipPath>`);
  });

  it('fails plainly when given no shape entry', () => {
    expect(() => render({ shape: 'nothing', section: 'tops', audience: 'women' }, '#B7CBB9', undefined)).toThrow('Нет рисунка для фасона nothing');
  });
});

describe('classification', () => {
  // The section can decide as much as the shape: a sweatshirt counts as knit under knit but not
  // under tops, while a beanie is knit even under hats.
  it.each([
    [{ section: 'knit', shape: 'sweatshirt' }, { knit: true, buttoned: true }, 'knit'],
    [{ section: 'tops', shape: 'sweatshirt' }, { knit: false, buttoned: true }, 'weave'],
    [{ section: 'hats', shape: 'beanie' }, { knit: true, accessory: true }, 'knit'],
    [{ section: 'outer', shape: 'denimjacket' }, { denim: true, lower: false }, 'denim'],
    [{ section: 'shorts', shape: 'denimshorts' }, { denim: true, lower: true }, 'denim'],
    [{ section: 'bags', shape: 'briefcase' }, { bag: true, buttoned: false }, 'weave'],
    [{ section: 'dresses', shape: 'shirtdress' }, { dress: true, buttoned: true }, 'weave'],
    [{ section: 'outer', shape: 'dufflecoat' }, { buttoned: true, knit: false }, 'weave'],
  ])('%o', (t, flags, tex) => {
    // The rows leave out the audience, so one is filled in to complete the record.
    const rec = { ...t, audience: 'women' };
    expect(classify(rec)).toMatchObject(flags);
    expect(texture(rec)).toBe(tex);
  });
});

describe('the shape table', () => {
  it('holds 147 shapes, each body a single closed outline', () => {
    // The total is 53 base shapes, 64 own and 30 derived. An id used twice would overwrite an
    // entry and lower the count.
    expect(Object.keys(shapes)).toHaveLength(147);
    // A body must have exactly one move command and end in Z. Collecting the ids of those that do
    // not lets a failure name them.
    const open = Object.entries(shapes).filter(([, [body]]) => (body.match(/[Mm]/g) ?? []).length !== 1 || !/[Zz]$/.test(body));
    expect(open.map(([id]) => id)).toEqual([]);
  });

  it('has a shape for every variant of the garment art', () => {
    // Only the first element of each variant row, the shape id, is looked up.
    const missing = Object.values(variants).flat().filter(([shape]) => !shapes[shape]);
    expect(missing).toEqual([]);
    expect(get('kids-dresses-denimskirt')?.category).toBe('Низ');
  });

  it('fails to complete a table that lacks a derived shape\'s source', () => {
    const table = baseShapes();
    // baseShapes builds a new table on each call, so this deletion does not reach the shapes used
    // by the other tests.
    delete table.boots;
    expect(() => extend(table)).toThrow(new Error('Нет исходного фасона boots'));
  });

  it('gives derived shapes their source\'s drawing and their own proportion', () => {
    // The third element is the pair of factors from the derived row. A shape drawn in its own
    // right, such as the tee, has none, which is why it gets no scaling of its own.
    expect(shapes.rubberboots).toEqual([shapes.boots[0], shapes.boots[1], [0.95, 1.1]]);
    expect(shapes.cableknit[2]).toEqual([1, 1]);
    expect(shapes.tee[2]).toBeUndefined();
  });
});
