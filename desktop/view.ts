// The isolated view that runs the workspace: the program's own scheme serving only the
// built workspace files and the byte transfers, a content filter that blocks every other
// request, a content policy as a second layer, no other windows, no navigation away, and the
// bridge channel whose messages carry the window's secret.
import WebKit from 'gi://WebKit?version=6.0';
import JSC from 'gi://JavaScriptCore?version=6.0';
import Soup from 'gi://Soup?version=3.0';
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import System from 'system';
import { CONTENT_POLICY, ENTRY_URI, FILTER_RULES, ORIGIN, SCHEME, contentType, relativePath } from './web-files.js';
import { pageScript } from './page-script.js';
import { HANDLER_NAME, TRANSFER_HEADER } from './bridge-channel.js';
import type { Envelope } from './host-bridge.js';
import type { Transfers } from './transfers.js';
import { MAX_ARCHIVE_BYTES } from '../core/bridge.js';
import { viewOfGlibBytes } from './gio-files.js';

Gio._promisify(Gio.File.prototype, 'load_bytes_async', 'load_bytes_finish');
Gio._promisify(WebKit.UserContentFilterStore.prototype, 'save', 'save_finish');

const LARGE_TRANSFER = 8 << 20;

/**
 * After a large buffer, collect garbage at once, outside any callback. Left to itself, this
 * GJS may sweep incrementally across main-loop turns, and it drops every callback and signal
 * that arrives meanwhile (bridge messages included), so requests would never be answered.
 */
export function collectAfter(bytes: { length: number }): void {
  if (bytes.length >= LARGE_TRANSFER) collectSoon();
}

/** Collects garbage once the main loop is idle; see `collectAfter`. */
export function collectSoon(): void {
  GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
    System.gc();
    return GLib.SOURCE_REMOVE;
  });
}

export interface ViewOptions {
  webFolder: string;
  storageFolder: string | null;
  uploads: Transfers;
  downloads: Transfers;
  /** Serves one bridge message; `authorised` is false when the window's secret is missing. */
  serve(envelope: Envelope, authorised: boolean): Promise<unknown>;
  /** A new page life begins in the view. */
  pageStarted(): void;
  /** Asks the page's `confirm` question in the platform's own box. */
  confirm(message: string): Promise<boolean>;
}

const EDITING: Record<string, string> = {
  undo: WebKit.EDITING_COMMAND_UNDO,
  redo: WebKit.EDITING_COMMAND_REDO,
  cut: WebKit.EDITING_COMMAND_CUT,
  copy: WebKit.EDITING_COMMAND_COPY,
  paste: WebKit.EDITING_COMMAND_PASTE,
  selectAll: WebKit.EDITING_COMMAND_SELECT_ALL,
};

export function runEditingCommand(view: any, word: string): void {
  const command = EDITING[word];
  if (command) view.execute_editing_command(command);
}

/** One compiled filter per process, compiled in a temporary folder that is removed again. */
let localOnly: Promise<any> | null = null;
function contentFilter(): Promise<any> {
  localOnly ??= (async () => {
    const folder = GLib.dir_make_tmp('tavia-filter-XXXXXX');
    try {
      const store = WebKit.UserContentFilterStore.new(folder);
      return await store.save('local-only', new GLib.Bytes(new TextEncoder().encode(FILTER_RULES)), null);
    } finally {
      removeTree(Gio.File.new_for_path(folder));
    }
  })();
  return localOnly;
}

function removeTree(file: any): void {
  const children = file.enumerate_children('standard::name,standard::type', Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS, null);
  for (let info = children.next_file(null); info; info = children.next_file(null)) {
    const child = file.get_child(info.get_name());
    if (info.get_file_type() === Gio.FileType.DIRECTORY) removeTree(child);
    else child.delete(null);
  }
  file.delete(null);
}

export async function createView(options: ViewOptions): Promise<any> {
  const secret = GLib.uuid_string_random()!;
  const context = new WebKit.WebContext();
  context.register_uri_scheme(SCHEME, (request: any) => {
    // A request WebKit never hears back about stalls its page for ever: whatever fails, it is answered.
    answerScheme(request, options, secret).catch(() => refuse(request, 500));
  });

  const content = new WebKit.UserContentManager();
  content.add_filter(await contentFilter());
  content.add_script(WebKit.UserScript.new(pageScript(secret, ORIGIN), WebKit.UserContentInjectedFrames.TOP_FRAME, WebKit.UserScriptInjectionTime.START, null, null));
  content.register_script_message_handler_with_reply(HANDLER_NAME, null);
  content.connect(`script-message-with-reply-received::${HANDLER_NAME}`, (_m: unknown, value: any, reply: any) => {
    answerMessage(value, reply, secret, options);
    return true;
  });

  const session = options.storageFolder === null
    ? WebKit.NetworkSession.new_ephemeral()
    : WebKit.NetworkSession.new(`${options.storageFolder}/data`, `${options.storageFolder}/cache`);
  const view = new WebKit.WebView({ web_context: context, network_session: session, user_content_manager: content });
  lockSettings(view.get_settings());
  view.connect('create', () => null);
  view.connect('decide-policy', (_v: unknown, decision: any, type: number) => decide(decision, type));
  view.connect('script-dialog', (_v: unknown, dialog: any) => answerConfirm(dialog, options));
  view.connect('load-changed', (_v: unknown, event: number) => {
    if (event === WebKit.LoadEvent.COMMITTED) options.pageStarted();
  });
  let lastCrash = 0;
  view.connect('web-process-terminated', (_v: unknown, reason: number) => {
    // A crashed page starts again, but never in a tight loop.
    const now = GLib.get_monotonic_time();
    if (reason === WebKit.WebProcessTerminationReason.CRASHED && now - lastCrash > 5_000_000) view.load_uri(ENTRY_URI);
    lastCrash = now;
  });
  view.load_uri(ENTRY_URI);
  return view;
}

/**
 * The page's `confirm` is asked in the platform's box rather than the view's in-page one. The
 * dialog is held until answered and then closed, which lets the page's script go on.
 */
function answerConfirm(dialog: any, options: ViewOptions): boolean {
  if (dialog.get_dialog_type() !== WebKit.ScriptDialogType.CONFIRM) return false;
  void options.confirm(dialog.get_message()).then((ok) => {
    dialog.confirm_set_confirmed(ok);
    dialog.close();
  });
  return true;
}

function lockSettings(settings: any): void {
  settings.enable_developer_extras = false;
  settings.javascript_can_open_windows_automatically = false;
  settings.allow_file_access_from_file_urls = false;
  settings.allow_universal_access_from_file_urls = false;
  settings.enable_back_forward_navigation_gestures = false;
  settings.enable_html5_database = false;
  settings.enable_webrtc = false;
  settings.enable_media_stream = false;
  settings.enable_mediasource = false;
  settings.enable_encrypted_media = false;
}

function withoutFragment(uri: string): string {
  const at = uri.indexOf('#');
  return at < 0 ? uri : uri.slice(0, at);
}

// Navigation decisions carry no frame, so they are taken in two steps: a document may load
// only from the program's own scheme (frames such as the user guide included), and the
// response of a main-frame load that is not the entry page is refused before it commits.
function decide(decision: any, type: number): boolean {
  if (type === WebKit.PolicyDecisionType.NEW_WINDOW_ACTION) {
    decision.ignore();
    return true;
  }
  if (type === WebKit.PolicyDecisionType.RESPONSE) {
    const entry = withoutFragment(decision.get_request().get_uri()) === ENTRY_URI;
    if (decision.is_main_frame_main_resource() && !entry) decision.ignore();
    else decision.use();
    return true;
  }
  const target: string = decision.get_navigation_action().get_request().get_uri();
  if (target.startsWith(`${ORIGIN}/`) || target === 'about:srcdoc' || target === 'about:blank') decision.use();
  else decision.ignore();
  return true;
}

// ---- the bridge channel ----

function plain(value: any): unknown {
  if (value.is_undefined()) return undefined;
  if (value.is_null()) return null;
  if (value.is_string()) return value.to_string();
  if (value.is_boolean()) return value.to_boolean();
  if (value.is_number()) return value.to_double();
  // A typed array is never a valid argument; converting it would stall the host.
  if (value.is_typed_array() || value.is_array_buffer()) return { bytes: 'refused' };
  if (value.is_function()) return undefined;
  return JSON.parse(value.to_json(0) ?? 'null');
}

function property(value: any, name: string): any {
  return value.is_object() ? value.object_get_property(name) : null;
}

function envelopeOf(value: any): Envelope {
  const member = property(value, 'member');
  const args = property(value, 'args');
  const list: unknown[] = [];
  if (args?.is_array()) {
    const length = Math.min(args.object_get_property('length').to_int32(), 8);
    for (let i = 0; i < length; i++) list.push(plain(args.object_get_property_at_index(i)));
  }
  return { member: member?.is_string() ? member.to_string() : '', args: list };
}

function answerMessage(value: any, reply: any, secret: string, options: ViewOptions): void {
  const context = value.get_context();
  let envelope: Envelope;
  let authorised = false;
  try {
    const sent = property(value, 'secret');
    authorised = sent?.is_string() === true && sent.to_string() === secret;
    envelope = authorised ? envelopeOf(value) : { member: envelopeOf(value).member, args: [] };
  } catch (e) {
    reply.return_error_message((e as Error).message);
    return;
  }
  const refuseWith = (e: unknown) => reply.return_error_message(e instanceof Error ? e.message : String(e));
  // An answer that cannot be made into the page's value is a refusal, never a reply left unsent.
  options.serve(envelope, authorised).then((answer) => reply.return_value(jscValue(context, answer))).catch(refuseWith);
}

function jscValue(context: any, answer: unknown): any {
  if (answer === null || answer === undefined) return JSC.Value.new_null(context);
  if (typeof answer === 'string') return JSC.Value.new_string(context, answer);
  if (typeof answer === 'boolean') return JSC.Value.new_boolean(context, answer);
  return JSC.Value.new_from_json(context, JSON.stringify(answer));
}

// ---- the scheme ----

function respond(request: any, status: number, type: string, bytes: Uint8Array | any): void {
  const body = bytes instanceof Uint8Array ? new GLib.Bytes(bytes) : bytes;
  const response = WebKit.URISchemeResponse.new(Gio.MemoryInputStream.new_from_bytes(body), body.get_size());
  response.set_status(status, null);
  response.set_content_type(type);
  const headers = Soup.MessageHeaders.new(Soup.MessageHeadersType.RESPONSE);
  // The real header matters: WebAssembly streaming compilation checks it, not the content type.
  headers.append('Content-Type', type);
  headers.append('Content-Security-Policy', CONTENT_POLICY);
  headers.append('X-Content-Type-Options', 'nosniff');
  headers.append('Cache-Control', 'no-store');
  response.set_http_headers(headers);
  request.finish_with_response(response);
}

const encoder = new TextEncoder();

function refuse(request: any, status: number): void {
  respond(request, status, 'text/plain; charset=utf-8', encoder.encode(status === 404 ? 'Not found' : status === 500 ? 'Failed' : 'Forbidden'));
}

/** The request body, or null when it is larger than the biggest transfer allowed. */
function readBody(request: any): Uint8Array | null {
  const stream = request.get_http_body();
  if (!stream) return new Uint8Array(0);
  // One splice gathers the body on GIO's side, measured twice as fast as reading it in
  // pieces (each piece costs this GJS a call and a copy). The body is already whole in
  // WebKit's memory, so checking the limit once it is in costs at most that again.
  const sink = Gio.MemoryOutputStream.new_resizable();
  sink.splice(stream, Gio.OutputStreamSpliceFlags.CLOSE_SOURCE | Gio.OutputStreamSpliceFlags.CLOSE_TARGET, null);
  if (sink.get_data_size() > MAX_ARCHIVE_BYTES) return null;
  return viewOfGlibBytes(sink.steal_as_bytes());
}

/** A transfer's identifier from its address; null when the address is not well formed. */
function transferId(encoded: string): string | null {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

/** Whether a request carries the window's secret, which only the injected script knows. */
function fromBridge(request: any, secret: string): boolean {
  return request.get_http_headers()?.get_one(TRANSFER_HEADER) === secret;
}

async function answerScheme(request: any, options: ViewOptions, secret: string): Promise<void> {
  const uri: string = request.get_uri();
  if (!uri.startsWith(`${ORIGIN}/`)) return refuse(request, 404);
  const path: string = request.get_path();
  const method: string = request.get_http_method() ?? 'GET';
  if (path === '/__upload') {
    // Only the bridge's own uploads are read: WebKit crashes reading a Blob-backed body.
    if (method !== 'POST' || !fromBridge(request, secret)) return refuse(request, 403);
    const body = readBody(request);
    if (!body) return refuse(request, 413);
    // Garbage is collected once the request that takes the upload is done, not per upload.
    return respond(request, 200, 'text/plain; charset=utf-8', encoder.encode(options.uploads.put(body)));
  }
  if (path.startsWith('/__download/')) {
    const bytes = options.downloads.take(transferId(path.slice('/__download/'.length)));
    if (!bytes) return refuse(request, 404);
    respond(request, 200, 'application/octet-stream', bytes);
    return collectAfter(bytes);
  }
  const relative = relativePath(path);
  if (method !== 'GET' || relative === null) return refuse(request, 403);
  try {
    // The promise answers what load_bytes_finish returns, the bytes first; the typings name only the tag.
    const [bytes] = (await Gio.File.new_for_path(`${options.webFolder}/${relative}`).load_bytes_async(null)) as unknown as [GLib.Bytes, string | null];
    respond(request, 200, contentType(relative), bytes);
  } catch {
    refuse(request, 404);
  }
}
