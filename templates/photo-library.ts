// GarbeloPhotoLibrary: photo garments. A garment is a base photo, a colour mask recoloured
// to the garment colour and a print mask that limits a fabric print. The photos are read
// one group file at a time, on demand, and only the three most recently used groups stay
// in memory.
//
// Group data file: "photo-groups/photo-group-<group id>.json", a JSON object
// { "group": "<group id>", "items": { "<item id>": { "image", "mask", "patternMask" } } }
// whose three fields are "data:image/webp;base64," URLs of 400 × 480 images. Reading a
// file hands its items to `register` under the group id the file names.

import { GarbeloPhotoManifest, type PhotoManifest, type PhotoTemplateRecord } from './photo-manifest.js';

export interface PhotoItem {
  image: string;
  mask: string;
  patternMask: string;
}

export type GroupData = Record<string, PhotoItem>;

export const patternTypes = ['none', 'plaid', 'vertical', 'horizontal', 'argyle', 'dots'] as const;
export type PatternType = (typeof patternTypes)[number];

export interface Pattern {
  type: PatternType;
  size: number;
  color: string;
}

/** Yields the text of the group data file of that name (e.g. "photo-group-women-tops"). */
export type GroupFileReader = (fileName: string) => Promise<string>;

export const MSG_OFFLINE = 'Не удалось загрузить изображения. Подключитесь к интернету и попробуйте снова.';
export const MSG_NOT_PREPARED = 'Не удалось подготовить изображения.';
export const MSG_LOADING = 'Изображения ещё загружаются.';
export const MSG_BAD_COLOR = 'Некорректный цвет';

const HELD_GROUPS = 3;
const CACHE_SIZE = 24;
const HEX6 = /^#[0-9a-f]{6}$/i;

/** Numbers written into SVG: rounded to 6 decimals, shortest form, no "-0". */
export function num(n: number): string {
  const r = Math.round(n * 1e6) / 1e6;
  return String(r === 0 ? 0 : r);
}

/** The print pattern record in normal form; never fails, every field is repaired. */
export function pattern(value?: unknown): Pattern {
  const p = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const type = (patternTypes as readonly unknown[]).includes(p.type) ? (p.type as PatternType) : 'none';
  let size = p.size === undefined || p.size === null ? NaN : Number(p.size);
  if (!size || Number.isNaN(size)) size = 28;
  size = Math.min(80, Math.max(8, size));
  const color = typeof p.color === 'string' && HEX6.test(p.color) ? p.color.toUpperCase() : '#FFFFFF';
  return { type, size, color };
}

/** The 20 values of the colour-matrix step that recolours the mask's shading to `color`. */
export function colorMatrix(color: string): string {
  const rows: number[][] = [1, 3, 5].map((i) => {
    const v = parseInt(color.slice(i, i + 2), 16) / 255;
    const k = 0.4 + 0.5 * v;
    return [0.2126 * k, 0.7152 * k, 0.0722 * k, 0, 0.055 + 0.88 * v - 0.46 * k];
  });
  rows.push([0, 0, 0, 1, 0]);
  return rows.flat().map(num).join(' ');
}

/** The motif of one print tile of side n (frame units) in colour c. */
export function motif(type: PatternType, n: number, c: string): string {
  const w = Math.max(1, 0.17 * n);
  const h = n / 2;
  switch (type) {
    case 'vertical':
      return `<rect x="0" y="0" width="${num(w)}" height="${num(n)}" fill="${c}"/>`;
    case 'horizontal':
      return `<rect x="0" y="0" width="${num(n)}" height="${num(w)}" fill="${c}"/>`;
    case 'dots':
      return `<circle cx="${num(h)}" cy="${num(h)}" r="${num(0.13 * n)}" fill="${c}"/>`;
    case 'argyle':
      return `<path d="M${num(h)} 0L${num(n)} ${num(h)}L${num(h)} ${num(n)}L0 ${num(h)}Z" fill="${c}" fill-opacity="0.85"/>`
        + `<path d="M0 0L${num(n)} ${num(n)}M${num(n)} 0L0 ${num(n)}" fill="none" stroke="${c}" stroke-width="0.7"/>`;
    case 'plaid': {
      const a = num(0.25 * n);
      const b = num(0.65 * n);
      return `<path d="M${a} 0V${num(n)}M0 ${a}H${num(n)}" fill="none" stroke="${c}" stroke-width="${num(w)}" opacity="0.55"/>`
        + `<path d="M${b} 0V${num(n)}M0 ${b}H${num(n)}" fill="none" stroke="${c}" stroke-width="${num(Math.max(1, 0.035 * n))}"/>`;
    }
    default:
      return '';
  }
}

function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

function image(href: string, extra = ''): string {
  return `<image href="${attr(href)}" x="0" y="0" width="400" height="480"${extra}/>`;
}

/** The SVG text of a photo garment in a checked colour and a normalised print. */
export function compose(item: PhotoItem, color: string, print: Pattern): string {
  const printed = print.type !== 'none';
  let defs = `<filter id="color" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="${colorMatrix(color)}"/></filter>`;
  if (printed) {
    defs += `<mask id="fabric" mask-type="alpha">${image(item.patternMask)}</mask>`
      + `<pattern id="print" width="${num(print.size)}" height="${num(print.size)}" patternUnits="userSpaceOnUse">${motif(print.type, print.size, print.color)}</pattern>`;
  }
  let body = image(item.image) + image(item.mask, ' filter="url(#color)"');
  if (printed) body += '<rect x="0" y="0" width="400" height="480" fill="url(#print)" mask="url(#fabric)" opacity="0.88"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="240" viewBox="0 0 400 480"><defs>${defs}</defs>${body}</svg>`;
}

/** Reads a group file from the application's own files, beside the page. */
export const fetchGroupFile: GroupFileReader = async (fileName) => {
  const res = await fetch(new URL(`photo-groups/${fileName}.json`, globalThis.location?.href));
  if (!res.ok) throw new Error(`${res.status}`);
  return res.text();
};

export interface PhotoLibrary {
  has(id: string): boolean;
  ready(id: string): boolean;
  load(id: string): Promise<void>;
  register(group: string, data: GroupData): void;
  svg(id: string, color: string, print?: unknown): string;
  pattern: typeof pattern;
  patternTypes: typeof patternTypes;
  extras: readonly PhotoTemplateRecord[];
}

export function createPhotoLibrary(manifest: PhotoManifest, readFile: GroupFileReader): PhotoLibrary {
  const held = new Map<string, GroupData>(); // least recently used first
  const pending = new Map<string, Promise<void>>();
  const results = new Map<string, string>(); // oldest inserted first

  const groupOf = (id: string): string | undefined => {
    if (Object.hasOwn(manifest.items, id)) return manifest.items[id].group;
    return manifest.groups.includes(id) ? id : undefined;
  };

  function register(group: string, data: GroupData): void {
    held.delete(group);
    held.set(group, data);
    while (held.size > HELD_GROUPS) held.delete(held.keys().next().value as string);
  }

  /** Hands a file's items to `register`; a file that cannot be parsed hands over nothing. */
  function handOver(text: string): void {
    let file: unknown;
    try {
      file = JSON.parse(text);
    } catch {
      return;
    }
    const f = file as { group?: unknown; items?: unknown } | null;
    if (f && typeof f.group === 'string' && f.items && typeof f.items === 'object') {
      register(f.group, f.items as GroupData);
    }
  }

  async function read(group: string): Promise<void> {
    let text: string;
    try {
      text = await readFile(`photo-group-${group}`);
    } catch {
      throw new Error(MSG_OFFLINE);
    }
    handOver(text);
    if (!held.has(group)) throw new Error(MSG_NOT_PREPARED);
  }

  function load(id: string): Promise<void> {
    const group = groupOf(id);
    if (!group) return Promise.resolve();
    const data = held.get(group);
    if (data) {
      register(group, data);
      return Promise.resolve();
    }
    let job = pending.get(group);
    if (!job) {
      job = read(group).finally(() => pending.delete(group));
      pending.set(group, job);
    }
    return job;
  }

  function svg(id: string, color: string, print?: unknown): string {
    const p = pattern(print);
    const key = [id, color, p.type, p.size, p.color].join('\n');
    const cached = results.get(key);
    if (cached !== undefined) return cached;
    const group = groupOf(id);
    const data = group ? held.get(group) : undefined;
    const item = data && Object.hasOwn(data, id) ? data[id] : undefined;
    if (!item) throw new Error(MSG_LOADING);
    if (typeof color !== 'string' || !HEX6.test(color)) throw new Error(MSG_BAD_COLOR);
    const text = compose(item, color, p);
    results.set(key, text);
    if (results.size > CACHE_SIZE) results.delete(results.keys().next().value as string);
    return text;
  }

  return {
    has: (id) => Object.hasOwn(manifest.items, id),
    ready: (id) => {
      const group = groupOf(id);
      return !group || held.has(group);
    },
    load,
    register,
    svg,
    pattern,
    patternTypes,
    extras: manifest.extras,
  };
}

export const GarbeloPhotoLibrary: PhotoLibrary = createPhotoLibrary(GarbeloPhotoManifest, fetchGroupFile);
export const { has, ready, load, register, svg, extras } = GarbeloPhotoLibrary;
