/*
 * Compares the photo manifest with ids and record fields rebuilt from the section table and the
 * garment-art variant table. Both sides meet in the group id, audience and section joined by a
 * hyphen, which keys the lookup map here as well as the variant table. A change to a shape id, or
 * to the order of the variants, in either table therefore changes what is expected of the
 * manifest.
 */
import { describe, expect, it } from 'vitest';
import { GarbeloPhotoManifest, groups, photoLabels } from './photo-manifest.js';
import { ownSections } from './sections.js';
import { variants } from './art-variants.js';

const { items, extras } = GarbeloPhotoManifest;
/**
 * Keeps the audience id beside the section tuple, because a section id such as 'tops' occurs under
 * more than one audience.
 */
const sections = new Map(ownSections().flatMap((a) => a.sections.map((s) => [`${a.id}-${s[0]}`, { audience: a.id, section: s }])));
/**
 * Joins the section's own three variants and the table's five; index 1 of an entry is its label.
 */
const variantLabels = (g: string) => [...sections.get(g)!.section[3], ...variants[g]].map((v) => v[1]);

describe('the photo manifest', () => {
  it('lists 496 items, 16 per group in group order: the eight variant templates, then photo9 to photo16', () => {
    expect(Object.keys(items)).toHaveLength(496);
    expect(groups).toHaveLength(31);
    const ids = Object.keys(items);
    groups.forEach((g, k) => {
      // Group k owns ids 16k to 16k + 15, so k = 2 takes 32 to 47. This leans on objects keeping
      // string keys in insertion order, which holds because these ids are not integer-like.
      const own = ids.slice(16 * k, 16 * k + 16);
      const { section } = sections.get(g)!;
      const shapes = [...section[3], ...variants[g]].map((v) => v[0]);
      expect(own).toEqual([...shapes.map((s) => `${g}-${s}`), ...[9, 10, 11, 12, 13, 14, 15, 16].map((n) => `${g}-photo${n}`)]);
      expect(own.every((id) => items[id].group === g)).toBe(true);
    });
  });

  it('holds the 248 photo-only records with the seven fields of a template record', () => {
    expect(extras).toHaveLength(248);
    expect(extras.map((e) => e.id)).toEqual(Object.keys(items).filter((id) => /-photo\d+$/.test(id)));
    for (const e of extras) {
      const { audience, section } = sections.get(items[e.id].group)!;
      // The keys are sorted, so the order in which a record declares its fields does not matter,
      // but an extra or missing one does.
      expect(Object.keys(e).sort()).toEqual(['audience', 'category', 'id', 'label', 'section', 'sectionLabel', 'shape']);
      // The expected category is the section's default, `section[2]`; photo-only records are not
      // given the per-variant override that some art variants carry.
      expect(e).toEqual({ id: e.id, audience, section: section[0], sectionLabel: section[1], category: section[2], shape: 'photo', label: e.label });
      expect(e.label.trim()).toBe(e.label);
      expect(e.label.length).toBeGreaterThan(2);
    }
  });

  it.each([
    ['women-dresses-photo9', 'Платье-халтер'],
    ['men-shoes-photo9', 'Мокасины'],
    ['men-shorts-photo9', 'Длинные шорты карго'],
    ['kids-overalls-photo14', 'Слип на молнии с закрытыми ножками'],
    ['kids-bags-photo16', 'Рюкзак на колёсах'],
  ])('names %s "%s"', (id, label) => {
    expect(extras.find((e) => e.id === id)?.label).toBe(label);
  });

  it('gives no two garments of a group the same name', () => {
    const repeated = groups.filter((g) => {
      const names = [...variantLabels(g), ...photoLabels[g]].map((l) => l.toLowerCase());
      return new Set(names).size !== 16;
    });
    expect(repeated).toEqual([]);
  });
});
