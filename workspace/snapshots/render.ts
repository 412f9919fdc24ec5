// Rendering a look frame into a snapshot picture: the frame stands upright at its format's
// export size on white, with its members in board order, everything clipped to the frame's
// scaled box. Only members are drawn; nodes that merely lie over the frame are not.
import { frameFormat, type BoardNode, type Item } from '../../core/core.js';
import { encode, load, pictureSurface } from '../images.js';

export const SURFACE = '#fff';
export const FRAME_FILL = '#fff';
export const FRAME_LINE = '#c4cebf';
export const FRAME_LINE_WIDTH = 1.5;
export const TITLE_INK = '#3c5146';
export const TITLE_SIZE = 19;
/** The title's start from the frame's left edge and its baseline below the top edge, in units. */
export const TITLE_AT = { x: 12, y: 27 } as const;
export const TITLE_FONT = `${TITLE_SIZE}px Georgia, "DejaVu Serif", serif`;
export const STICKER_INK = '#ad7767';
export const CAPTION_INK = '#263a36';
export const CAPTION_SIZE = 24;
/** A caption's text starts this many units inside its box, and its lines are narrower by twice it. */
export const CAPTION_INSET = 8;
export const LINE_SPACING = 1.3;
const EMOJI_FONTS = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", system-ui, sans-serif';
const SANS = 'system-ui, sans-serif';

export interface Box { x: number; y: number; w: number; h: number }

export interface ExportLayout {
  width: number;
  height: number;
  /** Pixels per board unit. */
  scale: number;
  /** The frame's scaled box on the surface, in pixels; all drawing is clipped to it. */
  box: Box;
}

/** The surface of a frame's picture: its format's export size and the frame's place on it. */
export function exportLayout(frame: Pick<BoardNode, 'w' | 'h' | 'frameFormat'>): ExportLayout {
  const { width, height } = frameFormat(frame);
  const scale = Math.min(width / frame.w, height / frame.h);
  const w = frame.w * scale;
  const h = frame.h * scale;
  return { width, height, scale, box: { x: (width - w) / 2, y: (height - h) / 2, w, h } };
}

export interface CaptionLine { text: string; y: number }

/**
 * A caption's lines, formed character by character: a line break starts a new line and is
 * dropped; a character that would make the line wider than `maxWidth` starts the next one
 * (a line never stays empty for it, so one over-wide character still gets its own line).
 */
export function wrapCaption(text: string, maxWidth: number, measure: (line: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (ch === '\n') {
      lines.push(line);
      line = '';
    } else if (line !== '' && measure(line + ch) > maxWidth) {
      lines.push(line);
      line = ch;
    } else {
      line += ch;
    }
  }
  lines.push(line);
  return lines;
}

/** The lines that are drawn and where each one hangs in the caption's box; lower ones are left out. */
export function captionLayout(text: string, box: { w: number; h: number }, font: number, measure: (line: string) => number): CaptionLine[] {
  const out: CaptionLine[] = [];
  for (const [i, line] of wrapCaption(text, box.w - 2 * CAPTION_INSET, measure).entries()) {
    const y = CAPTION_INSET + i * font * LINE_SPACING;
    if (y >= box.h) break;
    out.push({ text: line, y });
  }
  return out;
}

/** Decoded pictures by data URL; a picture several members show is decoded once. */
type Pictures = Map<string, HTMLImageElement>;

/** Decodes an image data URL; fails with "Не удалось прочитать изображение". */
export async function loadImage(src: string): Promise<HTMLImageElement> {
  return (await load(src)).image;
}

const radians = (deg: number | undefined) => ((deg || 0) * Math.PI) / 180;

function drawFrame(ctx: CanvasRenderingContext2D, n: BoardNode): void {
  ctx.fillStyle = FRAME_FILL;
  ctx.fillRect(0, 0, n.w, n.h);
  ctx.strokeStyle = FRAME_LINE;
  ctx.lineWidth = FRAME_LINE_WIDTH;
  ctx.strokeRect(0, 0, n.w, n.h);
  if (!n.text) return;
  ctx.fillStyle = TITLE_INK;
  ctx.font = TITLE_FONT;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  // The maximum width squeezes a longer title horizontally instead of cutting it.
  ctx.fillText(n.text, TITLE_AT.x, TITLE_AT.y, n.w - 2 * TITLE_AT.x);
}

function drawSticker(ctx: CanvasRenderingContext2D, n: BoardNode): void {
  ctx.fillStyle = n.color || STICKER_INK;
  ctx.font = `${0.8 * Math.min(n.w, n.h)}px ${EMOJI_FONTS}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(n.text ?? '', n.w / 2, n.h / 2);
}

function drawCaption(ctx: CanvasRenderingContext2D, n: BoardNode): void {
  if (n.background) {
    ctx.fillStyle = n.background;
    ctx.fillRect(0, 0, n.w, n.h);
  }
  const font = n.font || CAPTION_SIZE;
  ctx.fillStyle = n.color || CAPTION_INK;
  ctx.font = `${font}px ${SANS}`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  for (const line of captionLayout(n.text ?? '', n, font, (t) => ctx.measureText(t).width)) {
    ctx.fillText(line.text, CAPTION_INSET, line.y);
  }
}

function drawNode(ctx: CanvasRenderingContext2D, n: BoardNode, items: ReadonlyMap<string, Item>, pictures: Pictures): void {
  // The node's own box: moved to its centre, turned by its angle, top-left corner at 0, 0.
  ctx.save();
  ctx.translate(n.x + n.w / 2, n.y + n.h / 2);
  ctx.rotate(radians(n.r));
  ctx.translate(-n.w / 2, -n.h / 2);
  if (n.type === 'group') drawFrame(ctx, n);
  else if (n.type === 'sticker') drawSticker(ctx, n);
  else if (n.type === 'text') drawCaption(ctx, n);
  else if (n.type === 'item') {
    const src = n.itemId === undefined ? undefined : items.get(n.itemId)?.src;
    const picture = src === undefined ? undefined : pictures.get(src);
    if (picture) ctx.drawImage(picture, 0, 0, n.w, n.h);
  }
  ctx.restore();
}

/** Decodes the members' pictures one after another in drawing order. */
async function decodePictures(members: readonly BoardNode[], items: ReadonlyMap<string, Item>): Promise<Pictures> {
  const pictures: Pictures = new Map();
  for (const n of members) {
    if (n.type !== 'item' || n.itemId === undefined) continue;
    const src = items.get(n.itemId)?.src;
    if (src !== undefined && !pictures.has(src)) pictures.set(src, await loadImage(src));
  }
  return pictures;
}

/** Draws the frame and its members onto a surface of the frame's export size. */
export async function drawLook(frame: BoardNode, nodes: readonly BoardNode[], items: readonly Item[]): Promise<HTMLCanvasElement> {
  const members = nodes.filter((n) => n.groupId === frame.id && n.id !== frame.id);
  const byId = new Map(items.map((i) => [i.id, i]));
  const pictures = await decodePictures(members, byId);
  const layout = exportLayout(frame);
  const { surface, context: ctx } = pictureSurface(layout.width, layout.height);
  ctx.fillStyle = SURFACE;
  ctx.fillRect(0, 0, layout.width, layout.height);
  const { box, scale } = layout;
  ctx.beginPath();
  ctx.rect(box.x, box.y, box.w, box.h);
  ctx.clip();
  // Board units onto pixels: the frame's centre on the box's centre, its turn undone.
  ctx.translate(layout.width / 2, layout.height / 2);
  ctx.scale(scale, scale);
  ctx.rotate(-radians(frame.r));
  ctx.translate(-(frame.x + frame.w / 2), -(frame.y + frame.h / 2));
  for (const n of [frame, ...members]) drawNode(ctx, n, byId, pictures);
  for (const picture of pictures.values()) picture.src = '';
  return surface;
}

export const MEASURES = { draw: 'garbelo-snapshot-draw', encode: 'garbelo-snapshot-encode' } as const;

/** The snapshot picture of a frame and its members, as a WebP data URL. */
export async function renderImage(nodes: readonly BoardNode[], frame: BoardNode, items: readonly Item[]): Promise<string> {
  const started = performance.now();
  const surface = await drawLook(frame, nodes, items);
  // The two halves' durations, for the benchmark to read.
  const drawn = performance.now();
  performance.measure(MEASURES.draw, { start: started, end: drawn });
  try {
    const src = await encode(surface);
    performance.measure(MEASURES.encode, { start: drawn });
    return src;
  } finally {
    // Releases the surface's pixels now rather than at the next collection.
    surface.width = surface.height = 0;
  }
}
