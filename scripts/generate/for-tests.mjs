// Vitest's global set-up: the modules the build generates, which some tests import, written
// first so that the unit tests run in a fresh clone without a build.
import writeVersionModule from './version.mjs';
import writePageScriptModule from './page-script.mjs';

export default async function setup() {
  writeVersionModule();
  await writePageScriptModule();
}
