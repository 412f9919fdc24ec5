// Checking a document as the UTF-8 bytes that are stored, without making a text of all of it.
// Nearly all of a large document is its pictures' base64 bodies. Each is checked in place,
// straight from the bytes, and left out; only the short rest is decoded and parsed, and the
// validator sees a small valid stand-in where each picture was. The verdict is that of
// validating JSON.parse of the whole text:
// - a string token is found by the parser's own rule (a quote outside a string opens one, a
//   backslash escapes the next byte; in UTF-8 neither byte occurs inside another character);
// - a body is left out only when it runs, all base64 characters, to the string's closing
//   quote, so the string is exactly a data URL `isImageDataUrl` accepts;
// - such a string may stand only as an item's or a look's `src`, which the validator judges by
//   `isImageDataUrl` alone; a left-out string found anywhere else, or not found, sends the
//   whole document down the plain path, as does any failure (so its message is the plain one).
import { base64PictureEnd, isImageDataUrl, isTextTooDeep } from '../core/core.js';
import { parseLargeJson } from './large-json.js';
import { decodeUtf8 } from './utf8.js';

/** Checks a parsed document and throws its Russian validation message when it is invalid. */
export type DocumentValidator = (doc: unknown) => unknown;

/** Pictures shorter than this (bytes) stay in the text that is parsed. */
export const LEFT_OUT_FROM = 4096;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
/** A valid picture, put where a checked one was left out. */
const STAND_IN = 'data:image/png;base64,AAAA';

/** The document's text parsed; its pictures checked by their fast rule rather than the parser. */
export function parseDocumentText(text: string): unknown {
  return parseLargeJson(text, isImageDataUrl);
}

/** Validates the document held by these consecutive pieces of UTF-8 bytes; throws as validating its text would. */
export function checkDocumentBytes(pieces: Uint8Array[], validate: DocumentValidator, leaveOutFrom = LEFT_OUT_FROM): void {
  let checked = false;
  try {
    checked = checkLeavingOut(pieces, validate, leaveOutFrom);
  } catch {
    checked = false;
  }
  if (!checked) validate(parseDocumentText(decodeUtf8(pieces)));
}

/** Whether the document checked valid with its pictures left out; false when that cannot tell. */
function checkLeavingOut(pieces: Uint8Array[], validate: DocumentValidator, leaveOutFrom: number): boolean {
  const mark = `\uE000${Math.random().toString(36).slice(2)}${Date.now().toString(36)}:`;
  const { text, count } = restOf(pieces, mark, leaveOutFrom);
  // A reviver recurses as deep as the document nests; the plain path's validator refuses it.
  if (count === 0 || isTextTooDeep(text)) return false;
  const seen = new Set<number>();
  let strays = 0;
  const doc: unknown = JSON.parse(text, (_key, field: unknown) => {
    if (typeof field !== 'string' || !field.startsWith(mark)) return field;
    const index = Number(field.slice(mark.length));
    if (!Number.isInteger(index) || index < 0 || index >= count || seen.has(index)) strays++;
    seen.add(index);
    return field;
  });
  if (strays > 0 || seen.size !== count || standInPictures(doc, mark) !== count) return false;
  validate(doc);
  return true;
}

/** Puts the stand-in in every `src` of an item or a look that holds a left-out picture; answers how many. */
function standInPictures(doc: unknown, mark: string): number {
  if (!isRecord(doc)) return 0;
  let placed = 0;
  for (const list of [doc.items, doc.looks]) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      if (isRecord(entry) && typeof entry.src === 'string' && entry.src.startsWith(mark)) {
        entry.src = STAND_IN;
        placed++;
      }
    }
  }
  return placed;
}

/** A picture's string left out: its piece, and where its text starts and its closing quote is. */
interface LeftOut { piece: number; at: number; end: number }

// What was found in a whole document's bytes, kept while they are: a loaded document is
// checked and then laid out for the page, one scan for both.
const scanned = new WeakMap<Uint8Array, LeftOut[]>();

/**
 * The long base64 pictures' strings of the pieces, in order. Pictures that cross from one
 * piece to the next stay in.
 */
function leftOut(pieces: Uint8Array[], leaveOutFrom: number): LeftOut[] {
  const whole = pieces.length === 1 && leaveOutFrom === LEFT_OUT_FROM ? pieces[0] : null;
  const known = whole && scanned.get(whole);
  if (known) return known;
  const spans = scan(pieces, leaveOutFrom);
  if (whole) scanned.set(whole, spans);
  return spans;
}

function scan(pieces: Uint8Array[], leaveOutFrom: number): LeftOut[] {
  const found: LeftOut[] = [];
  // Where the scan stands when a piece ends: outside strings, inside one, or just after a backslash in one.
  let state: 'outside' | 'inside' | 'escaped' = 'outside';
  pieces.forEach((bytes, piece) => {
    let at = 0;
    while (at < bytes.length) {
      if (state === 'escaped') {
        at++;
        state = 'inside';
        continue;
      }
      if (state === 'inside') {
        const end = closingQuote(bytes, at);
        state = end === ENDS_ESCAPING ? 'escaped' : end === NOT_CLOSED ? 'inside' : 'outside';
        at = end < 0 ? bytes.length : end + 1;
        continue;
      }
      const open = bytes.indexOf(QUOTE, at);
      if (open < 0) break;
      at = open + 1;
      state = 'inside';
      const end = base64PictureEnd(bytes, at);
      if (end < 0) continue;
      if (end - at >= leaveOutFrom && bytes[end] === QUOTE) {
        found.push({ piece, at, end });
        state = 'outside';
        at = end + 1;
      } else {
        // A base64 run holds neither quote nor backslash: the string goes on after it.
        at = end;
      }
    }
  });
  return found;
}

/** The text of the pieces with every long base64 picture's text replaced by `mark` and its number. */
function restOf(pieces: Uint8Array[], mark: string, leaveOutFrom: number): { text: string; count: number } {
  const spans = leftOut(pieces, leaveOutFrom);
  // The bytes between two pictures may come from several pieces; they are decoded together,
  // since a piece may end inside a character.
  let run: Uint8Array[] = [];
  let text = '';
  let next = 0;
  pieces.forEach((bytes, piece) => {
    let copied = 0;
    for (; next < spans.length && spans[next].piece === piece; next++) {
      run.push(bytes.subarray(copied, spans[next].at));
      text += decodeUtf8(run) + mark + next;
      run = [];
      copied = spans[next].end;
    }
    run.push(bytes.subarray(copied));
  });
  return { text: text + decodeUtf8(run), count: spans.length };
}

/**
 * The document's bytes as lengths that alternate: bytes of any text, the text of a long base64
 * picture between its quotes (ASCII only), any text, …, any text; they add up to its length.
 */
export function pictureLayout(bytes: Uint8Array, leaveOutFrom = LEFT_OUT_FROM): number[] {
  const layout: number[] = [];
  let from = 0;
  for (const { at, end } of leftOut([bytes], leaveOutFrom)) {
    layout.push(at - from, end - at);
    from = end;
  }
  layout.push(bytes.length - from);
  return layout;
}

const NOT_CLOSED = -1;
const ENDS_ESCAPING = -2;

/**
 * From `at`, inside a string: the index of the quote that closes it; NOT_CLOSED when the piece
 * ends first, ENDS_ESCAPING when its last byte is a backslash that escapes the next piece's first.
 */
function closingQuote(bytes: Uint8Array, at: number): number {
  for (let i = at; i < bytes.length; i++) {
    const c = bytes[i];
    if (c === QUOTE) return i;
    if (c !== BACKSLASH) continue;
    if (i + 1 === bytes.length) return ENDS_ESCAPING;
    i++;
  }
  return NOT_CLOSED;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
