// The script the host injects into the workspace page's main frame before any page code
// runs. It defines the frozen `desktop` object and keeps everything it relies on (the
// message handler, the per-window secret, fetch) in its own closure, captured before the
// page could replace any of them.
import { EDIT_TEXT_WORDS, MAX_ARCHIVE_BYTES, MENU_ACTION_WORDS } from '../core/bridge.js';

export const HANDLER_NAME = 'tavia';

/** The header by which the host knows an upload as the bridge's own; its value is the window's secret. */
export const TRANSFER_HEADER = 'X-Tavia-Transfer';

/** Document texts longer than this (in UTF-16 units) travel as uploads rather than in the message. */
const INLINE_TEXT = 1 << 20;

/**
 * The ASCII pieces of a large text cross in uploads of about this many units, each started in
 * a turn of its own: WebKit encodes an upload's text while the page waits, so a turn stays
 * short, and it hands one upload over while the next is encoded, which measured several times
 * faster than one upload of the whole, as text or as bytes (the page's own encoder is slower).
 */
const UPLOAD_UNITS = 4 << 20;
/**
 * At most this many uploads make one text; a larger text makes larger ones. Enough for the
 * largest document allowed at UPLOAD_UNITS each: with fewer, a 200 MB wardrobe went as uploads
 * of 17M units, and encoding each held the page's interface for about 100 ms.
 */
export const MAX_UPLOADS = Math.ceil(MAX_ARCHIVE_BYTES / UPLOAD_UNITS);

/**
 * Joins consecutive pieces of a text into texts of at most `size` units (one more where a pair
 * would be cut), keeping each piece whole in one text unless it is longer than `size` itself;
 * a long piece is cut, never between the two halves of a surrogate pair, so that the results'
 * UTF-8 bytes joined are the whole text's. A picture is one piece, and the host checks it
 * fastest when it arrives whole. Each text is made when asked for: reading a text's last unit
 * joins its pieces in memory, which belongs in the turn that uploads it. Injected into the page
 * as source: it refers to nothing outside itself.
 */
export function* groupText(pieces: string[], size: number): Generator<string> {
  let group = '';
  for (const piece of pieces) {
    if (group !== '' && group.length + piece.length > size) {
      // A pair the pieces themselves cut stays together in the next text.
      const last = group.charCodeAt(group.length - 1);
      const end = last >= 0xd800 && last <= 0xdbff ? group.length - 1 : group.length;
      if (end > 0) {
        yield group.slice(0, end);
        group = group.slice(end);
      }
    }
    let rest = piece;
    while (group.length + rest.length > size) {
      let take = Math.max(0, size - group.length);
      // When the unit before the cut opens a pair, the cut moves before it, or after the pair
      // when that unit is the group's own or nothing would be left.
      const before = take > 0 ? rest.charCodeAt(take - 1) : group.charCodeAt(group.length - 1);
      if (before >= 0xd800 && before <= 0xdbff) take += take > 0 && group.length + take > 1 ? -1 : 1;
      yield group + rest.slice(0, take);
      group = '';
      rest = rest.slice(take);
    }
    group += rest;
  }
  if (group !== '') yield group;
}

/**
 * The texts of consecutive pieces of UTF-8 bytes, cut by `layout`: lengths in bytes that
 * alternate between texts of any kind and texts of ASCII characters (a loaded document's
 * pictures), adding up to the bytes' length; null when they do not. Each text is decoded on
 * its own, `decoder` turning bytes into text with `{ stream: true }` between calls; a cut
 * falls between characters, so the texts joined are the text of the whole. Injected into the
 * page as source: it refers to nothing outside itself.
 */
export function textsByLayout(parts: Uint8Array[], layout: unknown, decoder: { decode(bytes?: Uint8Array, options?: { stream: boolean }): string }): string[] | null {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  if (!Array.isArray(layout) || layout.length % 2 === 0) return null;
  if (!layout.every((n) => Number.isSafeInteger(n) && n >= 0) || layout.reduce((sum, n) => sum + n, 0) !== total) return null;
  const texts: string[] = [];
  let part = 0;
  let at = 0;
  for (const length of layout as number[]) {
    let text = '';
    for (let left = length; left > 0; ) {
      const take = Math.min(left, parts[part].length - at);
      text += decoder.decode(parts[part].subarray(at, at + take), { stream: true });
      at += take;
      left -= take;
      if (at === parts[part].length) {
        part++;
        at = 0;
      }
    }
    texts.push(text + decoder.decode());
  }
  return texts;
}

/** How deeply an argument of a bridge call may nest; the bridge's own values nest a few levels. */
const MAX_DEPTH = 32;

/**
 * Makes the copier of a bridge call's arguments: a copy of plain values (texts, numbers,
 * booleans, null, arrays and plain objects) read once, or null when a value is of another
 * kind, nests deeper than `limit`, or a getter throws. WebKit's own serialisation of such an
 * argument fails inside the message channel and the call never settles; copied first, it is
 * refused at once. Takes `Object` and `Array.isArray` as they were before the page ran, and
 * refers to nothing else outside itself, as it is injected into the page as source.
 */
export function plainCopier(ObjectType: ObjectConstructor, isList: (value: unknown) => value is unknown[], limit: number): (value: unknown) => unknown {
  const keys = ObjectType.keys;
  const protoOf = ObjectType.getPrototypeOf;
  const plainProto = ObjectType.prototype;
  const refused = {};
  const copy = (value: unknown, depth: number): unknown => {
    if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
    if (value === undefined) return undefined;
    if (typeof value !== 'object' || depth >= limit) throw refused;
    if (isList(value)) {
      const list: unknown[] = [];
      for (let i = 0; i < value.length; i++) list.push(copy(value[i], depth + 1));
      return list;
    }
    const proto = protoOf(value);
    if (proto !== plainProto && proto !== null) throw refused;
    const record: Record<string, unknown> = {};
    for (const key of keys(value)) record[key] = copy((value as Record<string, unknown>)[key], depth + 1);
    return record;
  };
  return (value) => {
    try {
      return copy(value, 0);
    } catch {
      return null;
    }
  };
}

export function pageScript(secret: string, origin: string): string {
  const config = JSON.stringify({ secret, origin, handler: HANDLER_NAME, edit: EDIT_TEXT_WORDS, menu: MENU_ACTION_WORDS, max: MAX_ARCHIVE_BYTES, inline: INLINE_TEXT, units: UPLOAD_UNITS, uploads: MAX_UPLOADS, header: TRANSFER_HEADER, depth: MAX_DEPTH });
  return `(${bridgeSource})(${config}, ${groupText.toString()}, ${textsByLayout.toString()}, ${plainCopier.toString()});`;
}

// Runs in the page, so it is written as plain JavaScript that does not depend on the host.
const bridgeSource = String.raw`function (config, groupText, textsByLayout, plainCopier) {
  'use strict';
  const handler = window.webkit && window.webkit.messageHandlers[config.handler];
  if (!handler || window.top !== window) return;
  const post = handler.postMessage.bind(handler);
  const fetchPage = window.fetch.bind(window);
  const freeze = Object.freeze;
  const ErrorType = Error;
  const Bytes = Uint8Array;
  const Decoder = TextDecoder;
  const isList = Array.isArray;
  const PromiseType = Promise;
  const all = Promise.all.bind(Promise);
  const secret = config.secret;
  const subscribers = { flush: [], menu: [], archive: [], files: [] };
  // Names this page life to the host's notice channel.
  const page = crypto.randomUUID();

  const failure = (e) => new ErrorType(typeof e === 'string' ? e : (e && e.message) || String(e));
  const plainCopy = plainCopier(Object, Array.isArray, config.depth);
  // Arguments cross as a plain copy; what cannot be copied is refused as the host refuses it.
  const request = (member, args) => {
    const copied = plainCopy(args);
    if (copied === null) return PromiseType.reject(new ErrorType('Forbidden'));
    return post({ secret, member, args: copied }).then((v) => v, (e) => { throw failure(e); });
  };
  const notice = (member, args) => {
    const copied = plainCopy(args);
    if (copied !== null) post({ secret, member, args: copied }).catch(() => undefined);
  };
  const subscribe = (list) => (fn) => {
    if (typeof fn === 'function') list.push(fn);
  };
  const deliver = (list, ...args) => {
    for (const fn of list.slice()) {
      try { fn(...args); } catch (e) { PromiseType.reject(e); }
    }
  };

  // The body is a byte array or a text, never a Blob.
  const upload = async (body) => {
    const response = await fetchPage(config.origin + '/__upload', { method: 'POST', body, headers: { [config.header]: secret } });
    if (!response.ok) throw new ErrorType('Forbidden');
    return response.text();
  };

  const download = async (id) => {
    const response = await fetchPage(config.origin + '/__download/' + encodeURIComponent(id));
    if (!response.ok) throw new ErrorType('Forbidden');
    return new Bytes(await response.arrayBuffer());
  };

  const archive = async (id) => {
    const bytes = await download(id);
    if (bytes.length <= config.max) deliver(subscribers.archive, bytes);
  };

  // The host answers a document as downloads of consecutive pieces of its bytes, with where
  // its pictures are: the text comes as pieces that alternate between any text and a
  // picture's text, each decoded on its own. Bytes that are not UTF-8 are replaced, as the
  // host did when it checked them.
  const downloadedText = async (transfer) => {
    const pieces = await all(transfer.download.map(download));
    const decoder = new Decoder();
    const texts = textsByLayout(pieces, transfer.layout, decoder);
    if (texts) return texts;
    let text = '';
    for (const piece of pieces) text += decoder.decode(piece, { stream: true });
    return text + decoder.decode();
  };
  const downloads = (value) => Boolean(value) && isList(value.download);
  const loaded = async (answer) => {
    if (downloads(answer)) {
      const text = await downloadedText(answer);
      return answer.valid === true ? { checked: text } : text;
    }
    if (answer && downloads(answer.previous)) return { previous: await downloadedText(answer.previous) };
    return answer;
  };

  const TYPES = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', zip: 'application/zip', json: 'application/json' };
  const FileType = File;
  const dropped = async (list) => {
    const files = [];
    for (const { id, name } of list) {
      const bytes = await download(id);
      const extension = String(name).split('.').pop().toLowerCase();
      files.push(new FileType([bytes], String(name), { type: TYPES[extension] || '' }));
    }
    deliver(subscribers.files, files);
  };

  const receive = (item) => {
    if (!item || typeof item !== 'object') return;
    if (item.kind === 'flush') deliver(subscribers.flush);
    else if (item.kind === 'menu' && config.menu.includes(item.word)) deliver(subscribers.menu, item.word);
    else if (item.kind === 'archive') archive(item.id).catch(() => undefined);
    else if (item.kind === 'files' && isList(item.files)) dropped(item.files).catch(() => undefined);
  };

  const pause = (ms) => new PromiseType((resolve) => setTimeout(resolve, ms));
  const isArray = Array.isArray;
  const encoder = new TextEncoder();
  const joinBytes = (list) => {
    if (list.length === 1) return list[0];
    let size = 0;
    for (const bytes of list) size += bytes.length;
    const joined = new Bytes(size);
    let at = 0;
    for (const bytes of list) {
      joined.set(bytes, at);
      at += bytes.length;
    }
    return joined;
  };
  const isTexts = (list) => isArray(list) && list.every((piece) => typeof piece === 'string');
  const listen = async () => {
    for (;;) {
      let item;
      try {
        item = await post({ secret, member: 'listen', args: [page] });
      } catch (e) {
        item = undefined;
      }
      if (item === 'stop') return;
      // Anything but a notice or null means the host could not serve the request just now:
      // ask again after a moment rather than at once.
      if (item === null || typeof item === 'object') receive(item);
      else await pause(250);
    }
  };

  const desktop = freeze({
    load: (profile) => request('load', [profile]).then(loaded),
    save: async (document, profile) => {
      // The text, or its pieces; anything else goes as it is, and the host refuses it.
      const pieces = typeof document === 'string' ? [document] : document;
      if (!isTexts(pieces)) return request('save', [document, profile]);
      let length = 0;
      for (const piece of pieces) length += piece.length;
      if (length <= config.inline) return request('save', [pieces.join(''), profile]);
      // Large texts cross through the scheme, much faster than as a message: the texts of any
      // kind as one upload of their bytes, the ASCII ones (nearly all of the text) as texts,
      // which WebKit encodes several times faster than the others. The layout names each
      // piece's length in bytes; for ASCII that is its length, which the host holds it to.
      const layout = [];
      const texts = [];
      const ascii = [];
      pieces.forEach((piece, i) => {
        if (i % 2 === 1) {
          ascii.push(piece);
          layout.push(piece.length);
        } else {
          const bytes = encoder.encode(piece);
          texts.push(bytes);
          layout.push(bytes.length);
        }
      });
      const uploads = [upload(joinBytes(texts))];
      for (const text of groupText(ascii, Math.max(config.units, Math.ceil(length / config.uploads)))) {
        // A timer that is due a little later lets the page's own timers and input come first.
        await pause(1);
        uploads.push(upload(text));
      }
      return request('save', [{ upload: await all(uploads), layout }, profile]);
    },
    profiles: () => request('profiles', []),
    changeProfile: (action, args) => request('changeProfile', [action, args]),
    reloadProfile: () => notice('reloadProfile', []),
    loadBackup: (profile) => request('loadBackup', [profile]),
    saveBackup: (receipt, profile) => request('saveBackup', [receipt, profile]),
    exportFile: (name, dataUrl) => request('exportFile', [name, dataUrl]),
    exportBytes: async (name, bytes, share) => {
      // Anything but a byte array within the limit goes without bytes, and the host refuses it.
      const ok = bytes instanceof Bytes && bytes.length <= config.max;
      const transfer = ok ? { upload: await upload(bytes) } : null;
      return request('exportBytes', [name, transfer, Boolean(share)]);
    },
    editText: (word) => {
      if (config.edit.includes(word)) notice('editText', [word]);
    },
    flushed: () => notice('flushed', []),
    onFlush: subscribe(subscribers.flush),
    onMenuAction: subscribe(subscribers.menu),
    onArchiveOpened: subscribe(subscribers.archive),
    onFilesDropped: subscribe(subscribers.files),
  });
  Object.defineProperty(window, 'desktop', { value: desktop, writable: false, configurable: false, enumerable: true });
  listen();
}`;
