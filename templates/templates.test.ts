/*
 * Checks the template library at two levels: the shipped catalogue, and libraries built here from
 * the same garment art with a photo source chosen by the test. The art-only library lists no
 * photos, so its drawings must come from the art, and it serves as the reference for the others.
 * The last group builds a full manifest of its own and follows one template from the error before
 * loading to the photo drawing after it.
 */
import { describe, expect, it } from 'vitest';
import { GarbeloTemplateArt } from './template-art.js';
import { createPhotoLibrary } from './photo-library.js';
import { groups, type PhotoManifest, type PhotoTemplateRecord } from './photo-manifest.js';
import { audiences, catalogue, color, createTemplates, get, palette, svg, url } from './templates.js';

/**
 * Written out rather than imported, so a change to the wording in the code fails here.
 */
const COLOR_MSG = 'Введите цвет HEX: например, #A6B7A0';

// The catalogue as it draws without photos: every variant template from its garment art.
const artOnly = createTemplates(GarbeloTemplateArt, { has: () => false, svg: () => '', extras: [] });

describe('color', () => {
  // Besides spaces and tabs, trimming must remove the no-break space, the ideographic space and
  // the byte order mark.
  it.each([
    ['a6b7a0', '#A6B7A0'],
    ['#a6b7a0', '#A6B7A0'],
    ['  #A6b7A0\t', '#A6B7A0'],
    ['\u00a0\u3000#a6b7a0\ufeff', '#A6B7A0'],
  ])('%j → %s', (value, expected) => {
    expect(color(value)).toBe(expected);
  });

  // U+0085 is not white space to trim, so it stays and breaks the pattern. Values that are not
  // strings are turned into text first: null becomes "null" and 116 becomes "116", and neither has
  // six hex digits.
  it.each(['#abc', 'a6b7a01', '##a6b7a0', '#a6b 7a0', '', '#a6b7a0ff', '\u0085#a6b7a0', 'a6b7ag', null, 116])('rejects %j', (value) => {
    expect(() => color(value)).toThrow(new Error(COLOR_MSG));
  });
});

describe('the shipped catalogue', () => {
  it('holds the 248 templates built from variants, then the 248 photo-only ones, in catalogue order', () => {
    expect(catalogue).toHaveLength(496);
    expect(catalogue[0]).toEqual({ id: 'women-tops-tee', audience: 'women', section: 'tops', sectionLabel: 'Топы', category: 'Верх', shape: 'tee', label: 'Футболка' });
    expect(catalogue.slice(0, 8).map((t) => t.shape)).toEqual(['tee', 'tank', 'long', 'croptee', 'vnecktee', 'wraptop', 'camisole', 'peplumtop']);
    // The sections number 12 + 11 + 8 = 31 with eight templates each, which makes 248, so index
    // 247 is the last one built from variants.
    expect(catalogue[247].id).toBe('kids-bags-duffel');
    expect(catalogue[248].id).toBe('women-tops-photo9');
    expect(catalogue[495].id).toBe('kids-bags-photo16');
    // Adding photo-only records must leave the variant templates and their order as they were.
    expect(artOnly.catalogue).toEqual(catalogue.slice(0, 248));
    expect(audiences.map((a) => [a.id, a.label, a.sections.length])).toEqual([['women', 'Женские', 12], ['men', 'Мужские', 11], ['kids', 'Детские', 8]]);
    // The lists are counted after createTemplates has appended the variants to each section's own
    // entries.
    expect(audiences.every((a) => a.sections.every((s) => s[3].length === 8))).toBe(true);
    // The photo manifest's groups must follow the same order of audiences and sections, not just
    // hold the same names.
    expect(audiences.flatMap((a) => a.sections.map((s) => `${a.id}-${s[0]}`))).toEqual(groups);
  });

  it('gives every template a unique identifier fit for a wardrobe item', () => {
    const ids = catalogue.map((t) => t.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Comparing the filtered list with an empty one makes a failure print the offending ids.
    expect(ids.filter((id) => !/^[a-z0-9-]{1,100}$/.test(id))).toEqual([]);
  });

  // The kids' dresses section holds both skirts and dresses, so an entry may carry its own
  // category in place of the section's; these rows pin both results.
  it.each([
    ['women-tops-tee', { category: 'Верх', shape: 'tee', label: 'Футболка' }],
    ['kids-dresses-pleats', { category: 'Низ', sectionLabel: 'Платья и юбки' }],
    ['kids-dresses-skater', { category: 'Низ' }],
    ['kids-dresses-childdress', { category: 'Платья' }],
    ['kids-hats-balaclava', { category: 'Аксессуары', label: 'Балаклава' }],
    ['kids-overalls-onesie', { category: 'Верх', label: 'Боди' }],
    ['men-accessories-watch', { category: 'Аксессуары', label: 'Часы' }],
    ['women-shirts-wraptop', { label: 'Блуза на запах', shape: 'wraptop' }],
  ])('get %s', (id, fields) => {
    expect(get(id)).toMatchObject(fields);
  });

  it('knows nothing of unknown identifiers', () => {
    expect(get('women-tops-none')).toBeUndefined();
    // The lookup must not find names inherited from Object.prototype.
    expect(get('toString')).toBeUndefined();
  });

  it('draws two templates of one shape alike as garment art', () => {
    // The sections differ, but neither "tops" nor "shirts" sets a flag in classify, so shape and
    // audience alone decide the drawing.
    expect(artOnly.svg('women-tops-wraptop', '#DDBDCA')).toBe(artOnly.svg('women-shirts-wraptop', '#DDBDCA'));
  });

  it('looks the template up before it reads the colour', () => {
    // Both arguments are wrong here, and the error must be the one about the template.
    expect(() => svg('women-tops-none', 'not a colour')).toThrow(new Error('Неизвестная вещь из библиотеки'));
    expect(() => url('women-tops-none', '#FFFFFF')).toThrow(new Error('Неизвестная вещь из библиотеки'));
    expect(() => svg('women-tops-tee', '#abc')).toThrow(new Error(COLOR_MSG));
  });

  it('brings the colour to normal form before drawing', () => {
    expect(artOnly.svg('women-tops-tee', ' b7cbb9 ')).toBe(artOnly.svg('women-tops-tee', '#B7CBB9'));
  });

  it('writes data URLs with nothing left raw that breaks an attribute or URL', () => {
    const prefix = 'data:image/svg+xml;charset=utf-8,';
    // The prefix is cut off before the search because only the encoded part must be free of these
    // characters.
    const bad = artOnly.catalogue.map((t) => artOnly.url(t.id, '#B7CBB9')).filter((u) => !u.startsWith(`${prefix}%3Csvg%20`) || /[ <>#"]/.test(u.slice(prefix.length)));
    expect(bad).toEqual([]);
    expect(decodeURIComponent(artOnly.url('men-bags-duffel', '#383D44').slice(prefix.length))).toBe(artOnly.svg('men-bags-duffel', '#383D44'));
  });

  it('offers the sixteen palette colours', () => {
    expect(palette).toHaveLength(16);
    expect(palette[7]).toEqual({ label: 'Шалфей', color: '#b7cbb9' });
    // The palette is kept in lower case; svg and url bring its colours to upper case when drawing.
    expect(palette.every((p) => /^#[0-9a-f]{6}$/.test(p.color))).toBe(true);
  });
});

describe('a catalogue with photo garments', () => {
  const named: Record<string, string> = {
    'women-dresses-photo9': 'Платье-халтер',
    'men-shoes-photo9': 'Мокасины',
    'men-shorts-photo9': 'Длинные шорты карго',
    'kids-overalls-photo14': 'Слип на молнии с закрытыми ножками',
    'kids-bags-photo16': 'Рюкзак на колёсах',
  };
  const sectionOf = new Map(audiences.flatMap((a) => a.sections.map((s): [string, (typeof s)] => [`${a.id}-${s[0]}`, s])));
  // Eight records per group, numbered on from the eight variant templates: k from 0 to 7 gives
  // photo9 to photo16, and 31 groups give 248 records.
  const extras: PhotoTemplateRecord[] = groups.flatMap((g) => Array.from({ length: 8 }, (_, k) => {
    const id = `${g}-photo${k + 9}`;
    const [audience] = g.split('-');
    const [section, sectionLabel, category] = sectionOf.get(g)!;
    return { id, audience, section, sectionLabel, category, shape: 'photo' as const, label: named[id] ?? `Фото ${k + 9}` };
  }));
  // Of the variant templates only the tee is listed, so the tank can show that an unlisted one is
  // still drawn from art.
  const manifest: PhotoManifest = {
    version: 1,
    groups,
    items: { ...Object.fromEntries(extras.map((e) => [e.id, { group: `${e.audience}-${e.section}` }])), 'women-tops-tee': { group: 'women-tops' } },
    extras,
  };
  const photos = createPhotoLibrary(manifest, async () => JSON.stringify({
    group: 'women-tops',
    items: { 'women-tops-tee': { image: 'data:image/webp;base64,AA', mask: 'data:image/webp;base64,BB', patternMask: 'data:image/webp;base64,CC' } },
  }));
  const lib = createTemplates(GarbeloTemplateArt, photos);

  it('appends the photo-only records after the variant templates', () => {
    expect(lib.catalogue).toHaveLength(496);
    expect(lib.catalogue[248].id).toBe('women-tops-photo9');
    expect(lib.catalogue[495].id).toBe('kids-bags-photo16');
    expect(lib.get('men-shorts-photo9')).toEqual({ id: 'men-shorts-photo9', audience: 'men', section: 'shorts', sectionLabel: 'Шорты', category: 'Низ', shape: 'photo', label: 'Длинные шорты карго' });
  });

  it('draws a listed template from its photos once its group is loaded, and never from art', async () => {
    // Must run before the load below: a listed template whose photos are not there yet throws
    // instead of falling back to art.
    expect(() => lib.svg('women-tops-tee', '#B7CBB9')).toThrow(new Error('Изображения ещё загружаются.'));
    await photos.load('women-tops-tee');
    const text = lib.svg('women-tops-tee', 'b7cbb9', { type: 'vertical' });
    // Equal texts show that the colour reached the photo library in normal form and that the print
    // was passed on unchanged.
    expect(text).toBe(photos.svg('women-tops-tee', '#B7CBB9', { type: 'vertical' }));
    expect(text).toContain('href="data:image/webp;base64,AA"');
    expect(lib.svg('women-tops-tank', '#B7CBB9')).toBe(artOnly.svg('women-tops-tank', '#B7CBB9'));
  });
});
