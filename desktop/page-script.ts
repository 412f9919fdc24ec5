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
 * A large text crosses as this many uploads sent at once: WebKit encodes a piece and hands it
 * over while it encodes the next, which measured twice as fast as one upload of the whole.
 */
const TEXT_PIECES = 4;

/**
 * Cuts a text into about `count` consecutive pieces, never between the two halves of a
 * surrogate pair, so that the pieces' UTF-8 bytes joined are the whole text's. Injected into
 * the page as source: it refers to nothing outside itself.
 */
export function splitText(text: string, count: number): string[] {
  const size = Math.max(2, Math.ceil(text.length / count));
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + size, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

export function pageScript(secret: string, origin: string): string {
  const config = JSON.stringify({ secret, origin, handler: HANDLER_NAME, edit: EDIT_TEXT_WORDS, menu: MENU_ACTION_WORDS, max: MAX_ARCHIVE_BYTES, inline: INLINE_TEXT, pieces: TEXT_PIECES, header: TRANSFER_HEADER });
  return `(${bridgeSource})(${config}, ${splitText.toString()});`;
}

// Runs in the page, so it is written as plain JavaScript that does not depend on the host.
const bridgeSource = String.raw`function (config, splitText) {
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
  const subscribers = { flush: [], menu: [], archive: [] };
  // Names this page life to the host's notice channel.
  const page = crypto.randomUUID();

  const failure = (e) => new ErrorType(typeof e === 'string' ? e : (e && e.message) || String(e));
  const request = (member, args) => post({ secret, member, args }).then((v) => v, (e) => { throw failure(e); });
  const notice = (member, args) => { post({ secret, member, args }).catch(() => undefined); };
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

  // The host answers a document as downloads of consecutive pieces of its bytes; bytes that
  // are not UTF-8 are replaced, as the host did when it checked them.
  const downloadedText = async (transfer) => {
    const pieces = await all(transfer.download.map(download));
    const decoder = new Decoder();
    let text = '';
    for (const piece of pieces) text += decoder.decode(piece, { stream: true });
    return text + decoder.decode();
  };
  const downloads = (value) => Boolean(value) && isList(value.download);
  const loaded = async (answer) => {
    if (downloads(answer)) return downloadedText(answer);
    if (answer && downloads(answer.previous)) return { previous: await downloadedText(answer.previous) };
    return answer;
  };

  const receive = (item) => {
    if (!item || typeof item !== 'object') return;
    if (item.kind === 'flush') deliver(subscribers.flush);
    else if (item.kind === 'menu' && config.menu.includes(item.word)) deliver(subscribers.menu, item.word);
    else if (item.kind === 'archive') archive(item.id).catch(() => undefined);
  };

  const pause = (ms) => new PromiseType((resolve) => setTimeout(resolve, ms));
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
    save: async (text, profile) => {
      // Large texts cross as bytes through the scheme, much faster than as a message.
      const large = typeof text === 'string' && text.length > config.inline;
      const pieces = large ? await all(splitText(text, config.pieces).map(upload)) : null;
      return request('save', [pieces ? { upload: pieces } : text, profile]);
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
  });
  Object.defineProperty(window, 'desktop', { value: desktop, writable: false, configurable: false, enumerable: true });
  listen();
}`;
