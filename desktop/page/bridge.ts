// The page's side of the bridge: the frozen `desktop` object the host's injected script
// defines before any page code runs. Everything it relies on (the message handler, the
// window's secret, fetch and the built-ins it calls) is taken once here, before the page
// could replace any of them. scripts/generate/page-script.mjs bundles this module into the
// script the host injects; the host's side is desktop/host-bridge.ts.
import { BRIDGE_MEMBERS, isEditTextWord, isMenuActionWord, MAX_ARCHIVE_BYTES, type BridgeMember, type BridgeNotice, type BridgeRequest, type BridgeSubscription, type DesktopBridge } from '../../core/bridge.js';
import { HANDLER_NAME, INLINE_TEXT, LISTEN, MAX_DEPTH, MAX_UPLOADS, TRANSFER_HEADER, UPLOAD_UNITS, type PageConfig } from '../bridge-channel.js';
import type { Heard, Notice } from '../notices.js';

/** What the bridge takes from the page's window: the host's message handler and fetch. */
export interface PageWindow {
  readonly top: unknown;
  readonly webkit?: { readonly messageHandlers: { readonly [name: string]: MessageHandler | undefined } };
  fetch(address: string, init?: RequestInit): Promise<Response>;
}

/** WebKit's script message handler: the host's reply settles the promise, a refusal rejects it. */
export interface MessageHandler {
  postMessage(message: unknown): Promise<unknown>;
}

/** One message to the host: the window's secret, the member called and its arguments. */
export interface BridgeMessage {
  secret: string;
  member: BridgeRequest | BridgeNotice | typeof LISTEN;
  args: unknown;
}

type Listener = (...args: never[]) => void;

/** Defines `desktop` on the window; does nothing outside the host's top frame. */
export function installBridge(config: PageConfig, window: PageWindow): void {
  const handler = window.webkit && window.webkit.messageHandlers[HANDLER_NAME];
  if (!handler || window.top !== window) return;
  const post = handler.postMessage.bind(handler) as (message: BridgeMessage) => Promise<unknown>;
  const fetchPage = window.fetch.bind(window);
  const freeze = Object.freeze;
  const keys = Object.keys;
  const hasOwn = Object.hasOwn;
  const ErrorType = Error;
  const Bytes = Uint8Array;
  const Decoder = TextDecoder;
  const isList = Array.isArray;
  const PromiseType = Promise;
  const all = Promise.all.bind(Promise);
  const secret = config.secret;
  const subscribers: { [name in BridgeSubscription]: Listener[] } = { onFlush: [], onMenuAction: [], onArchiveOpened: [], onFilesDropped: [] };
  // Names this page life to the host's notice channel.
  const page = crypto.randomUUID();

  const failure = (e: unknown) => new ErrorType(typeof e === 'string' ? e : (e as { message?: string } | null | undefined)?.message || String(e));
  const plainCopy = plainCopier(Object, Array.isArray, MAX_DEPTH);
  // Arguments cross as a plain copy; what cannot be copied is refused as the host refuses it.
  const request = <T>(member: BridgeRequest, args: unknown[]): Promise<T> => {
    const copied = plainCopy(args);
    if (copied === null) return PromiseType.reject(new ErrorType('Forbidden'));
    return post({ secret, member, args: copied }).then((v) => v as T, (e) => { throw failure(e); });
  };
  const notice = (member: BridgeNotice, args: unknown[]) => {
    const copied = plainCopy(args);
    if (copied !== null) post({ secret, member, args: copied }).catch(() => undefined);
  };
  const subscribe = <F extends Listener>(list: Listener[]) => (fn: F) => {
    if (typeof fn === 'function') list.push(fn);
  };
  const deliver = (list: Listener[], ...args: unknown[]) => {
    for (const fn of list.slice()) {
      try { (fn as (...a: unknown[]) => void)(...args); } catch (e) { PromiseType.reject(e); }
    }
  };

  // The body is a byte array or a text, never a Blob.
  const upload = async (body: Uint8Array<ArrayBuffer> | string): Promise<string> => {
    const response = await fetchPage(config.origin + '/__upload', { method: 'POST', body, headers: { [TRANSFER_HEADER]: secret } });
    if (!response.ok) throw new ErrorType('Forbidden');
    return response.text();
  };

  const download = async (id: unknown) => {
    const response = await fetchPage(config.origin + '/__download/' + encodeURIComponent(id as string));
    if (!response.ok) throw new ErrorType('Forbidden');
    return new Bytes(await response.arrayBuffer());
  };

  const archive = async (id: unknown) => {
    const bytes = await download(id);
    if (bytes.length <= MAX_ARCHIVE_BYTES) deliver(subscribers.onArchiveOpened, bytes);
  };

  // The host answers a document as downloads of consecutive pieces of its bytes, with where
  // its pictures are: the text comes as pieces that alternate between any text and a
  // picture's text, each decoded on its own. Bytes that are not UTF-8 are replaced, as the
  // host did when it checked them.
  const downloadedText = async (transfer: { download: unknown[]; layout?: unknown }) => {
    const pieces = await all(transfer.download.map(download));
    const decoder = new Decoder();
    const texts = textsByLayout(pieces, transfer.layout, decoder);
    if (texts) return texts;
    let text = '';
    for (const piece of pieces) text += decoder.decode(piece, { stream: true });
    return text + decoder.decode();
  };
  type Downloads = { download: unknown[]; layout?: unknown; valid?: unknown };
  const downloads = (value: unknown): value is Downloads => Boolean(value) && isList((value as Downloads).download);
  const loaded = async (answer: unknown) => {
    if (downloads(answer)) {
      const text = await downloadedText(answer);
      return answer.valid === true ? { checked: text } : text;
    }
    const previous = answer && (answer as { previous?: unknown }).previous;
    if (downloads(previous)) return { previous: await downloadedText(previous) };
    return answer;
  };

  const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', zip: 'application/zip', json: 'application/json' };
  const FileType = File;
  const dropped = async (list: Array<{ id: string; name: string }>) => {
    const files: File[] = [];
    for (const { id, name } of list) {
      const bytes = await download(id);
      const extension = String(name).split('.').pop()!.toLowerCase();
      files.push(new FileType([bytes], String(name), { type: TYPES[extension] || '' }));
    }
    deliver(subscribers.onFilesDropped, files);
  };

  const receive = (item: Notice | null) => {
    if (!item || typeof item !== 'object') return;
    if (item.kind === 'flush') deliver(subscribers.onFlush);
    else if (item.kind === 'menu' && isMenuActionWord(item.word)) deliver(subscribers.onMenuAction, item.word);
    else if (item.kind === 'archive') archive(item.id).catch(() => undefined);
    else if (item.kind === 'files' && isList(item.files)) dropped(item.files).catch(() => undefined);
  };

  const pause = (ms: number) => new PromiseType((resolve) => setTimeout(resolve, ms));
  const encoder = new TextEncoder();
  const joinBytes = (list: Uint8Array<ArrayBuffer>[]) => {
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
  const isTexts = (list: unknown): list is string[] => isList(list) && list.every((piece) => typeof piece === 'string');
  const listen = async () => {
    for (;;) {
      let item: Heard | undefined;
      try {
        item = (await post({ secret, member: LISTEN, args: [page] })) as Heard;
      } catch {
        item = undefined;
      }
      if (item === 'stop') return;
      // Anything but a notice or null means the host could not serve the request just now:
      // ask again after a moment rather than at once.
      if (item === null || typeof item === 'object') receive(item);
      else await pause(250);
    }
  };

  // Members whose arguments need shaping to cross: documents and bytes go through the scheme,
  // words outside the list stay in the page.
  const shaped = {
    load: (profile) => request('load', [profile]).then(loaded) as ReturnType<DesktopBridge['load']>,
    save: async (document, profile) => {
      // The text, or its pieces; anything else goes as it is, and the host refuses it.
      const pieces = typeof document === 'string' ? [document] : document;
      if (!isTexts(pieces)) return request('save', [document, profile]);
      let length = 0;
      for (const piece of pieces) length += piece.length;
      if (length <= INLINE_TEXT) return request('save', [pieces.join(''), profile]);
      // Large texts cross through the scheme, much faster than as a message: the texts of any
      // kind as one upload of their bytes, the ASCII ones (nearly all of the text) as texts,
      // which WebKit encodes several times faster than the others. The layout names each
      // piece's length in bytes; for ASCII that is its length, which the host holds it to.
      const layout: number[] = [];
      const texts: Uint8Array<ArrayBuffer>[] = [];
      const ascii: string[] = [];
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
      for (const text of groupText(ascii, Math.max(UPLOAD_UNITS, Math.ceil(length / MAX_UPLOADS)))) {
        // A timer that is due a little later lets the page's own timers and input come first.
        await pause(1);
        uploads.push(upload(text));
      }
      return request('save', [{ upload: await all(uploads), layout }, profile]);
    },
    exportBytes: async (name, bytes, share) => {
      // Anything but a byte array within the limit goes without bytes, and the host refuses it.
      const ok = bytes instanceof Bytes && bytes.length <= MAX_ARCHIVE_BYTES;
      const transfer = ok ? { upload: await upload(bytes as Uint8Array<ArrayBuffer>) } : null;
      return request('exportBytes', [name, transfer, Boolean(share)]);
    },
    editText: (word) => {
      if (isEditTextWord(word)) notice('editText', [word]);
    },
  } satisfies Partial<DesktopBridge>;
  // Every other member is made from the member list: a request or notice carries its
  // arguments as they are, a subscription keeps its handlers for the host's notices.
  const members: Record<string, unknown> = {};
  for (const name of keys(BRIDGE_MEMBERS) as BridgeMember[]) {
    const kind = BRIDGE_MEMBERS[name];
    if (hasOwn(shaped, name)) members[name] = shaped[name as keyof typeof shaped];
    else if (kind === 'request') members[name] = (...args: unknown[]) => request(name as BridgeRequest, args);
    else if (kind === 'notice') members[name] = (...args: unknown[]) => notice(name as BridgeNotice, args);
    else members[name] = subscribe(subscribers[name as BridgeSubscription]);
  }
  const desktop = freeze(members) as unknown as DesktopBridge;
  Object.defineProperty(window, 'desktop', { value: desktop, writable: false, configurable: false, enumerable: true });
  listen();
}

/**
 * Joins consecutive pieces of a text into texts of at most `size` units (one more where a pair
 * would be cut), keeping each piece whole in one text unless it is longer than `size` itself;
 * a long piece is cut, never between the two halves of a surrogate pair, so that the results'
 * UTF-8 bytes joined are the whole text's. A picture is one piece, and the host checks it
 * fastest when it arrives whole. Each text is made when asked for: reading a text's last unit
 * joins its pieces in memory, which belongs in the turn that uploads it.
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
 * falls between characters, so the texts joined are the text of the whole.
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

/**
 * Makes the copier of a bridge call's arguments: a copy of plain values (texts, numbers,
 * booleans, null, arrays and plain objects) read once, or null when a value is of another
 * kind, nests deeper than `limit`, or a getter throws. WebKit's own serialisation of such an
 * argument fails inside the message channel and the call never settles; copied first, it is
 * refused at once. Takes `Object` and `Array.isArray` as they were before the page ran.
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

