// The test page the host tests serve in place of the workspace: it records what the
// bridge delivers, so the tests can ask it through `inPage`.
import { writeText } from './gjs-helpers.js';

const INDEX = `<!doctype html><html><head><meta charset="utf-8"><title>Тестовая страница</title></head>
<body><input id="field" value="hello world"><iframe id="frame" src="frame.html"></iframe><script src="page.js"></script></body></html>`;

const PAGE = `
window.seen = { flush: 0, menu: [], archives: [], keys: [], frame: null, marker: Math.random() };
window.flushMode = 'answer';
window.flushDoc = null;
desktop.onFlush(async () => {
  seen.flush++;
  if (flushMode !== 'answer') return;
  if (flushDoc) await desktop.save(flushDoc);
  desktop.flushed();
});
desktop.onMenuAction((word) => seen.menu.push(word));
desktop.onArchiveOpened((bytes) => seen.archives.push(Array.from(bytes.subarray(0, 8)).concat([bytes.length])));
addEventListener('keydown', (e) => seen.keys.push(e.key));
addEventListener('message', (e) => { seen.frame = e.data; });
`;

const FRAME = `<!doctype html><html><body><script src="frame.js"></script></body></html>`;

// An embedded frame of the page posts straight to the host's handler, as it could.
const FRAME_JS = `
const handler = window.webkit && window.webkit.messageHandlers.tavia;
const report = (text) => parent.postMessage(text, '*');
if (!handler) report('no handler');
else handler.postMessage({ member: 'load', args: [] }).then((v) => report('answered ' + v), (e) => report('refused ' + (e && e.message || e)));
`;

export function writeTestPage(folder: string): void {
  writeText(`${folder}/index.html`, INDEX);
  writeText(`${folder}/page.js`, PAGE);
  writeText(`${folder}/frame.html`, FRAME);
  writeText(`${folder}/frame.js`, FRAME_JS);
  writeText(`${folder}/other.html`, '<!doctype html><title>другая</title>');
}
