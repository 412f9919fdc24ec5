// GarbeloTemplates: the single source of what the template library holds and of how a
// template is drawn — from its photos when the photo library lists it, else as garment art.

import { GarbeloTemplateArt, type ArtTemplate, type ShapeEntry, type ShapeTable } from './template-art.js';
import { GarbeloPhotoLibrary, type PhotoLibrary } from './photo-library.js';
import { baseShapes } from './shapes/base.js';
import { ownSections, palette, type Audience } from './sections.js';
import type { VariantEntry } from './art-variants.js';

export type { Audience, VariantEntry };
export { palette };

export interface TemplateRecord extends ArtTemplate {
  id: string;
  audience: string;
  section: string;
  sectionLabel: string;
  category: string;
  shape: string;
  label: string;
}

interface Art {
  extend(table: ShapeTable): ShapeTable;
  variants: Readonly<Record<string, readonly VariantEntry[]>>;
  render(t: ArtTemplate, color: string, entry: ShapeEntry | undefined): string;
}

type Photos = Pick<PhotoLibrary, 'has' | 'svg' | 'extras'>;

export const MSG_COLOR = 'Введите цвет HEX: например, #A6B7A0';
export const MSG_UNKNOWN = 'Неизвестная вещь из библиотеки';

/**
 * A colour in normal form, "#" and six upper-case hex digits. `String.prototype.trim`
 * removes exactly the white space of the document rules (U+0085 is kept by both).
 */
export function color(value: unknown): string {
  const text = String(value).trim();
  const m = /^#?([0-9a-fA-F]{6})$/.exec(text);
  if (!m) throw new Error(MSG_COLOR);
  return `#${m[1].toUpperCase()}`;
}

export interface Templates {
  audiences: Audience[];
  catalogue: TemplateRecord[];
  palette: typeof palette;
  shapes: ShapeTable;
  color: typeof color;
  get(id: string): TemplateRecord | undefined;
  svg(id: string, colour: unknown, print?: unknown): string;
  url(id: string, colour: unknown, print?: unknown): string;
}

export function createTemplates(art: Art, photos: Photos, base: ShapeTable = baseShapes()): Templates {
  const shapes = art.extend(base);
  const audiences = ownSections();
  for (const a of audiences) {
    for (const s of a.sections) s[3].push(...art.variants[`${a.id}-${s[0]}`]);
  }
  const catalogue: TemplateRecord[] = [];
  for (const a of audiences) {
    for (const [section, sectionLabel, category, list] of a.sections) {
      for (const [shape, label, own] of list) {
        catalogue.push({ id: `${a.id}-${section}-${shape}`, audience: a.id, section, sectionLabel, category: own ?? category, shape, label });
      }
    }
  }
  catalogue.push(...photos.extras.map((r) => ({ ...r })));
  const byId = new Map<string, TemplateRecord>();
  for (const r of catalogue) if (!byId.has(r.id)) byId.set(r.id, r);

  const get = (id: string): TemplateRecord | undefined => byId.get(id);

  function svg(id: string, colour: unknown, print?: unknown): string {
    const record = get(id);
    if (!record) throw new Error(MSG_UNKNOWN);
    const c = color(colour);
    if (photos.has(id)) return photos.svg(id, c, print);
    return art.render(record, c, Object.hasOwn(shapes, record.shape) ? shapes[record.shape] : undefined);
  }

  // encodeURIComponent leaves exactly the letters, digits and - _ . ! ~ * ' ( ) as they are
  // and writes every other character as its UTF-8 bytes in upper-case "%XX" form.
  const url = (id: string, colour: unknown, print?: unknown): string =>
    `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg(id, colour, print))}`;

  return { audiences, catalogue, palette, shapes, color, get, svg, url };
}

export const GarbeloTemplates: Templates = createTemplates(GarbeloTemplateArt, GarbeloPhotoLibrary);
export const { audiences, catalogue, shapes, get, svg, url } = GarbeloTemplates;
