// The host's side of the bridge: every request and notice of the page is authorised, its
// arguments are checked against the member's types, and only then is it served. Failures
// cross back as their message text.
import type { FileStore, LoadedDocument } from './file-store.js';
import { EDIT_TEXT_WORDS, MAX_ARCHIVE_BYTES, PROFILE_ACTIONS, isEditTextWord, isProfileAction, type BridgeNotice, type BridgeRequest, type DesktopBridge, type EditTextWord } from '../core/bridge.js';
import { LISTEN } from './bridge-channel.js';
import type { Heard, NoticeChannel } from './notices.js';
import { documentPieces, type Transfers } from './transfers.js';
import { pictureLayout } from './document-bytes.js';

export const FORBIDDEN = 'Forbidden';

export { EDIT_TEXT_WORDS, PROFILE_ACTIONS };
export type EditWord = EditTextWord;

/** One message of the page: the member it calls and its arguments, as plain values. */
export interface Envelope {
  member: string;
  args: unknown[];
}

/** What the bridge needs from the rest of the host: the members it serves as they are, and where the rest go. */
export interface BridgeHost extends Pick<DesktopBridge, 'exportFile' | 'exportBytes' | 'editText' | 'flushed' | 'reloadProfile'> {
  store: FileStore;
  notices: NoticeChannel;
  uploads: Transfers;
  downloads: Transfers;
}

type Handler = (host: BridgeHost, args: unknown[]) => unknown;

// One handler for each request and each notice of the bridge's member list, no more.
const requests: { readonly [member in BridgeRequest | typeof LISTEN]: Handler } = {
  load: async (host, [profile]) => downloadable(host, await host.store.load(profile)),
  save: (host, [text, profile]) => {
    // A large text comes ahead as the UTF-8 bytes of its pieces, named here by their transfers.
    const document = typeof text === 'string' ? text : isRecord(text) ? documentPieces(host.uploads, text.upload, text.layout, MAX_ARCHIVE_BYTES) : null;
    return document === null ? refuse() : host.store.save(document, profile);
  },
  profiles: (host) => host.store.catalogue(),
  changeProfile: (host, [action, args]) =>
    isProfileAction(action) && isRecord(args) ? host.store.changeProfile(action, args) : refuse(),
  loadBackup: (host, [profile]) => host.store.loadBackup(profile),
  saveBackup: (host, [receipt, profile]) => host.store.saveBackup(receipt, profile),
  exportFile: (host, [name, dataUrl]) =>
    typeof name === 'string' && typeof dataUrl === 'string' ? host.exportFile(name, dataUrl) : refuse(),
  exportBytes: (host, [name, upload, share]) => {
    // The page hands the bytes over beforehand and names them here by their transfer.
    const bytes = isRecord(upload) ? host.uploads.take(upload.upload) : null;
    if (typeof name !== 'string' || !bytes || bytes.length > MAX_ARCHIVE_BYTES || typeof share !== 'boolean') refuse();
    return host.exportBytes(name, bytes, share);
  },
  [LISTEN]: (host, [page]): Promise<Heard> => (typeof page === 'string' ? host.notices.listen(page) : refuse()),
};

const notices: { readonly [member in BridgeNotice]: Handler } = {
  reloadProfile: (host) => host.reloadProfile(),
  editText: (host, [word]) => {
    if (isEditTextWord(word)) host.editText(word);
  },
  flushed: (host) => host.flushed(),
};

/** Serves one message; an unauthorised notice is dropped and answers nothing. */
export async function serve(host: BridgeHost, envelope: Envelope, authorised: boolean): Promise<unknown> {
  const notice = Object.hasOwn(notices, envelope.member) ? notices[envelope.member as BridgeNotice] : undefined;
  if (notice) {
    if (authorised) notice(host, envelope.args);
    return null;
  }
  const request = Object.hasOwn(requests, envelope.member) ? requests[envelope.member as BridgeRequest] : undefined;
  if (!request || !authorised || !Array.isArray(envelope.args)) refuse();
  return (await request(host, envelope.args)) ?? null;
}

/** A document's bytes cross in pieces of at least this size, and in at most DOCUMENT_PIECES. */
const DOCUMENT_PIECE = 4 << 20;
const DOCUMENT_PIECES = 8;

/**
 * A loaded document goes ahead as downloads that the page fetches at once and decodes
 * itself: as a string in the answer, 50 MB took the host and the view about 600 ms to hand
 * over; as one download 420 ms, as eight 280 ms (WebKit reads a scheme response in small
 * blocks, and several responses overlap).
 */
function downloadable(host: BridgeHost, loaded: LoadedDocument): unknown {
  const pieces = (bytes: Uint8Array) => {
    const size = Math.max(DOCUMENT_PIECE, Math.ceil(bytes.length / DOCUMENT_PIECES));
    const ids: string[] = [];
    for (let at = 0; at === 0 || at < bytes.length; at += size) ids.push(host.downloads.put(bytes.subarray(at, at + size)));
    // With where its pictures are, the page makes each picture's text on its own from its
    // bytes: ASCII alone, held in half the memory and sent back faster.
    return { download: ids, layout: pictureLayout(bytes) };
  };
  if (loaded && 'bytes' in loaded) return { ...pieces(loaded.bytes), valid: loaded.valid };
  return loaded && { previous: pieces(loaded.previous) };
}

function refuse(): never {
  throw new Error(FORBIDDEN);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
