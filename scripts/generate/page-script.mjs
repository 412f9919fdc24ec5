// Bundles the page's side of the bridge (desktop/page/, typed) into the text of the script the
// host injects, as a module the host imports: the host's build then carries it like any code.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { rolldown } from 'rolldown';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PAGE_SCRIPT_MODULE = path.join(root, 'desktop', 'page-script.generated.ts');

/** The page script as one function body that reads its configuration from `BRIDGE_CONFIG`. */
export async function bundlePageScript() {
  const bundle = await rolldown({
    input: path.join(root, 'desktop', 'page', 'entry.ts'),
    platform: 'browser',
    logLevel: 'warn',
    // The modules only define things: what the page does not use of the core is left out.
    treeshake: { moduleSideEffects: false, manualPureFunctions: ['Object.freeze'] },
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', comments: false });
    return output[0].code;
  } finally {
    await bundle.close();
  }
}

export default async function writePageScriptModule() {
  const code = await bundlePageScript();
  const text = `// Written by scripts/generate/page-script.mjs from desktop/page/.\nexport const PAGE_BRIDGE = ${JSON.stringify(code)};\n`;
  if (!existsSync(PAGE_SCRIPT_MODULE) || readFileSync(PAGE_SCRIPT_MODULE, 'utf8') !== text) writeFileSync(PAGE_SCRIPT_MODULE, text);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await writePageScriptModule();
