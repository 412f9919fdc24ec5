// Which file of the program's built workspace a request of the view's scheme names. Only
// plain relative paths inside the web folder resolve; anything else is not served.

export const SCHEME = 'tavia';
export const ORIGIN = `${SCHEME}://app`;
export const ENTRY_URI = `${ORIGIN}/index.html`;

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  wasm: 'application/wasm',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  txt: 'text/plain; charset=utf-8',
};

/** The page may reach the network through nothing; frames and objects are off as well. */
export const CONTENT_POLICY = [
  `default-src ${SCHEME}: data: blob:`,
  `script-src ${SCHEME}: 'wasm-unsafe-eval'`,
  `style-src ${SCHEME}: 'unsafe-inline'`,
  `img-src ${SCHEME}: data: blob:`,
  `connect-src ${SCHEME}: data: blob:`,
  `worker-src ${SCHEME}: blob:`,
  `frame-src ${SCHEME}:`,
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** The rules of the view's content filter: block everything, then let the program's own scheme, data: and blob: through. */
export const FILTER_RULES = JSON.stringify([
  { trigger: { 'url-filter': '.*' }, action: { type: 'block' } },
  ...[`^${SCHEME}:`, '^data:', '^blob:'].map((f) => ({ trigger: { 'url-filter': f }, action: { type: 'ignore-previous-rules' } })),
]);

export function contentType(path: string): string {
  const dot = path.lastIndexOf('.');
  return TYPES[path.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** The path relative to the web folder, or null when the request must not be served. */
export function relativePath(uriPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(uriPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) return null;
  return parts.length ? parts.join('/') : 'index.html';
}
