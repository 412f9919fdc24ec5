// A document's compact JSON text held as a short skeleton and its long texts apart. Pictures
// are long texts that never change once made, so a save can keep what it stored of them
// before and write only the skeleton and what is new, and a large wardrobe never has to be
// one single text or one single stored value.
import { MESSAGES, isTextTooDeep } from '../../core/core.js';

/** Text values at least this long (UTF-16 units) are kept apart from the skeleton. */
export const LONG_TEXT = 4096;

/** The marker that opens a long text's place in the skeleton; a random tail makes it unique. */
const MARK = '\uE000garbelo-part:';

export interface StorageParts {
  /** The JSON text with every long text value replaced by the JSON string `${mark}${index}`. */
  skeleton: string;
  mark: string;
  /** The long text values in the order of the text. */
  texts: string[];
}

function randomTail(): string {
  return Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
}

/** Cuts the compact JSON text of `value` (what JSON.stringify gives) into its parts. */
export function partsOf(value: unknown, mark = MARK + randomTail() + ':'): StorageParts {
  const texts: string[] = [];
  const skeleton = JSON.stringify(value, (_key, field: unknown) => {
    if (typeof field !== 'string' || field.length < LONG_TEXT) return field;
    texts.push(field);
    return mark + (texts.length - 1);
  });
  return { skeleton, mark, texts };
}

/** About the length of the whole text (long texts counted without their escapes), without building it. */
export function approximateLength(parts: StorageParts): number {
  let length = parts.skeleton.length;
  parts.texts.forEach((text, i) => { length += text.length + 2 - placeOf(parts, i).length; });
  return length;
}

/** The place of long text `index` in the skeleton, as JSON. */
function placeOf(parts: StorageParts, index: number): string {
  return JSON.stringify(parts.mark + index);
}

/** The pieces of the whole text in order: skeleton pieces and the long texts' JSON forms. */
export function textPieces(parts: StorageParts): string[] {
  const pieces: string[] = [];
  let from = 0;
  for (let i = 0; i < parts.texts.length; i++) {
    const place = placeOf(parts, i);
    const at = parts.skeleton.indexOf(place, from);
    if (at < 0) throw new Error('Повреждённая запись гардероба');
    pieces.push(parts.skeleton.slice(from, at), JSON.stringify(parts.texts[i]));
    from = at + place.length;
  }
  pieces.push(parts.skeleton.slice(from));
  return pieces;
}

/**
 * The pieces of the whole text, alternating: any text, the JSON string of a long text that
 * `ascii` knows to hold only ASCII characters that JSON leaves as they are (a checked picture),
 * any text, …, any text. Such a string is made without a pass over its text; other long texts
 * join the text around them.
 */
export function alternatingPieces(parts: StorageParts, ascii: (text: string) => boolean): string[] {
  const pieces = [''];
  let from = 0;
  for (let i = 0; i < parts.texts.length; i++) {
    const place = placeOf(parts, i);
    const at = parts.skeleton.indexOf(place, from);
    if (at < 0) throw new Error('Повреждённая запись гардероба');
    const text = parts.texts[i];
    pieces[pieces.length - 1] += parts.skeleton.slice(from, at);
    if (ascii(text)) pieces.push(`"${text}"`, '');
    else pieces[pieces.length - 1] += JSON.stringify(text);
    from = at + place.length;
  }
  pieces[pieces.length - 1] += parts.skeleton.slice(from);
  return pieces;
}

/**
 * The value of a JSON text given whole, or as pieces that alternate: any text, the text of a
 * string value as it stands between its quotes (with no escapes), any text, …; those texts are
 * placed in the value as they are, without being parsed.
 */
export function valueOfText(text: string | string[], mark = MARK + randomTail() + ':'): unknown {
  if (typeof text === 'string') return JSON.parse(text);
  const texts = text.filter((_, i) => i % 2 === 1);
  return valueOf({ skeleton: text.map((piece, i) => (i % 2 === 1 ? mark + (i - 1) / 2 : piece)).join(''), mark, texts });
}

/** The whole compact JSON text, exactly as JSON.stringify of the value gives it. */
export function wholeText(parts: StorageParts): string {
  return textPieces(parts).join('');
}

/**
 * The value back from its parts, without parsing the long texts: each place in the skeleton
 * gets its text object itself. Fails when a place is missing or its index unknown.
 */
export function valueOf(parts: StorageParts): unknown {
  // The reviver recurses as deep as the value nests.
  if (isTextTooDeep(parts.skeleton)) throw new Error(MESSAGES.depth);
  let placed = 0;
  const value: unknown = JSON.parse(parts.skeleton, (_key, field: unknown) => {
    if (typeof field !== 'string' || !field.startsWith(parts.mark)) return field;
    const index = Number(field.slice(parts.mark.length));
    if (!Number.isInteger(index) || index < 0 || index >= parts.texts.length) throw new Error('Повреждённая запись гардероба');
    placed++;
    return parts.texts[index];
  });
  if (placed !== parts.texts.length) throw new Error('Повреждённая запись гардероба');
  return value;
}
