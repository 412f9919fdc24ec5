// How the bridge's calls travel between the page and the host, as both sides must agree:
// the message handler's name, the header of uploads, when a text goes as uploads, and the
// request by which the page hears the host's notices. Shared by the host and the page
// script, so it uses nothing of either runtime.
import { MAX_ARCHIVE_BYTES } from '../core/bridge.js';

export const HANDLER_NAME = 'tavia';

/** The header by which the host knows an upload as the bridge's own; its value is the window's secret. */
export const TRANSFER_HEADER = 'X-Tavia-Transfer';

/** The request the page keeps open for the host's next notice; no member of the bridge. */
export const LISTEN = 'listen';

/** Document texts longer than this (in UTF-16 units) travel as uploads rather than in the message. */
export const INLINE_TEXT = 1 << 20;

/**
 * The ASCII pieces of a large text cross in uploads of about this many units, each started in
 * a turn of its own: WebKit encodes an upload's text while the page waits, so a turn stays
 * short, and it hands one upload over while the next is encoded, which measured several times
 * faster than one upload of the whole, as text or as bytes (the page's own encoder is slower).
 */
export const UPLOAD_UNITS = 4 << 20;
/**
 * At most this many uploads make one text; a larger text makes larger ones. Enough for the
 * largest document allowed at UPLOAD_UNITS each: with fewer, a 200 MB wardrobe went as uploads
 * of 17M units, and encoding each held the page's interface for about 100 ms.
 */
export const MAX_UPLOADS = Math.ceil(MAX_ARCHIVE_BYTES / UPLOAD_UNITS);

/** How deeply an argument of a bridge call may nest; the bridge's own values nest a few levels. */
export const MAX_DEPTH = 32;

/** The secret and address the host gives the page script of one window. */
export interface PageConfig {
  secret: string;
  origin: string;
}
