// The program's version has one source, package.json: this writes it into the module the host
// reads (the About box), and the standalone build's record takes it from here too.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const VERSION_MODULE = path.join(root, 'core', 'version.generated.ts');

export function packageVersion() {
  return JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version;
}

export default function writeVersionModule() {
  const text = `// Written by scripts/generate/version.mjs from package.json.\nexport const PROGRAM_VERSION = ${JSON.stringify(packageVersion())};\n`;
  if (!existsSync(VERSION_MODULE) || readFileSync(VERSION_MODULE, 'utf8') !== text) writeFileSync(VERSION_MODULE, text);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) writeVersionModule();
