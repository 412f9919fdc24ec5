// The demo wardrobe of a first start, and the empty start of a new profile. Every call makes
// new identifiers.
import { DEFAULT_CATEGORIES, type BoardNode, type WardrobeDocument } from '../core/core.js';
import { newId } from './state.js';

export type GarmentKind = 'shirt' | 'trousers' | 'coat' | 'shoe' | 'bag';

/**
 * Coordinates lie in the 200 by 200 viewBox that `garment` sets, so a new outline must fit that
 * square. The `Record` type makes a kind without an outline a compile error.
 */
const OUTLINES: Record<GarmentKind, string> = {
  shirt: 'M58 30 L85 18 Q100 40 115 18 L142 30 L177 70 L150 94 L137 76 L137 178 L63 178 L63 76 L50 94 L23 70 Z',
  trousers: 'M60 20 L140 20 L151 181 L111 181 L100 85 L89 181 L49 181 Z',
  coat: 'M68 20 L88 12 L100 45 L112 12 L132 20 L174 65 L151 90 L137 70 L145 185 L55 185 L63 70 L49 90 L26 65 Z',
  shoe: 'M32 113 Q60 126 77 81 L110 85 Q115 120 153 124 Q182 131 180 153 L25 153 Q18 140 32 113 Z',
  bag: 'M50 65 L150 65 L164 171 L36 171 Z M73 65 L73 48 Q73 20 100 20 Q127 20 127 48 L127 65',
};

/**
 * `btoa` throws on characters above U+00FF, so the text is first turned into UTF-8 bytes and each
 * byte becomes one character: "Ж" (U+0416) goes in as the two bytes D0 96.
 */
function utf8Base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The garment art of the demo items, as an SVG data URL. */
export function garment(kind: GarmentKind, color: string): string {
  // The `xmlns` is required because the SVG stands alone as an image document; the gradient id `g`
  // is looked up within that document.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">' +
    `<stop offset="0" stop-color="${color}" stop-opacity="1"/>` +
    `<stop offset="1" stop-color="${color}" stop-opacity="0.8"/>` +
    '</linearGradient></defs>' +
    `<path d="${OUTLINES[kind]}" fill="url(#g)" stroke="#263a36" stroke-opacity="0.3" stroke-width="2" stroke-linejoin="round"/>` +
    '<line x1="100" y1="45" x2="100" y2="170" stroke="#ffffff" stroke-opacity="0.2" stroke-width="2"/>' +
    '</svg>';
  // Base64 also hides the `#` of the colours and of `url(#g)`, which in a plain data URL would
  // start a fragment and cut the image short.
  return 'data:image/svg+xml;base64,' + utf8Base64(svg);
}

/**
 * Order matters: `initial` places items on the board by their position here.
 */
const DEMO_ITEMS: Array<{ name: string; category: string; kind: GarmentKind; color: string }> = [
  { name: 'Льняная рубашка', category: 'Верх', kind: 'shirt', color: '#ecdfc9' },
  { name: 'Прямые джинсы', category: 'Низ', kind: 'trousers', color: '#587a91' },
  { name: 'Жакет оливковый', category: 'Верхняя одежда', kind: 'coat', color: '#7d8963' },
  { name: 'Кожаные лоферы', category: 'Обувь', kind: 'shoe', color: '#744e39' },
  { name: 'Сумка мини', category: 'Аксессуары', kind: 'bag', color: '#a96848' },
  { name: 'Белая футболка', category: 'Верх', kind: 'shirt', color: '#f9faf4' },
];

/**
 * Unlike the generated ids, this one is the same in every new document, and `activeBoard` must
 * match it.
 */
export const FIRST_BOARD = 'first';
export const FIRST_BOARD_NAME = 'Мои сочетания';

/** The demo wardrobe: six items, and one board with a look frame, a caption and a sticker. */
export function initial(): WardrobeDocument {
  const items = DEMO_ITEMS.map((demo) => ({
    id: newId(),
    name: demo.name,
    category: demo.category,
    src: garment(demo.kind, demo.color),
    demo: true,
  }));
  // Made before the nodes because the group node and each item placed in it share this id.
  const frame = newId();
  // `item` counts from one: `placed(4, …)` takes `items[3]`, the loafers. A number outside 1 to 6
  // throws.
  const placed = (item: number, x: number, y: number, w: number, h: number): BoardNode =>
    ({ id: newId(), type: 'item', itemId: items[item - 1].id, x, y, w, h, r: 0, groupId: frame });
  // The four items fit inside the 560 by 480 frame; the caption and sticker start at x 615 and
  // 640, to its right, and carry no `groupId`.
  const nodes: BoardNode[] = [
    { id: frame, type: 'group', text: 'Спокойный понедельник', x: 0, y: 0, w: 560, h: 480, r: 0 },
    placed(1, 30, 25, 220, 220),
    placed(2, 240, 20, 220, 320),
    placed(4, 20, 280, 190, 140),
    placed(5, 340, 310, 150, 150),
    { id: newId(), type: 'text', text: 'Меньше спешки. Больше себя.', x: 615, y: 35, w: 210, h: 120, r: -5, font: 25, color: '#52614a' },
    { id: newId(), type: 'sticker', text: '✿', x: 640, y: 195, w: 95, h: 95, r: 12, color: '#b07862' },
  ];
  // The categories are spread into a new array, so changing the document's list leaves the shared
  // defaults alone.
  return {
    schema: 'garbelo',
    version: 2,
    items,
    categories: [...DEFAULT_CATEGORIES],
    folders: [],
    looks: [],
    boards: [{ id: FIRST_BOARD, name: FIRST_BOARD_NAME, view: { x: 65, y: 90, z: 0.85 }, nodes }],
    activeBoard: FIRST_BOARD,
  };
}

/** The start of a profile other than the default one: no items, the first board empty. */
export function emptyStart(): WardrobeDocument {
  // Clearing the result in place is harmless, since each `initial` call builds new arrays; the
  // board, its view and the categories stay.
  const doc = initial();
  doc.items = [];
  doc.boards[0].nodes = [];
  return doc;
}
