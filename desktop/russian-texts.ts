// Imported first by the entry point: GTK reads the locale from the environment when it
// starts, so the environment is set before GTK is loaded. See interface-language.ts.
import GLib from 'gi://GLib';
import { russianInterface, sameLocale } from './interface-language.js';

const VARIABLES = ['LANGUAGE', 'LANG', 'LC_ALL', 'LC_MESSAGES', 'LC_CTYPE', 'LC_NUMERIC', 'LC_TIME', 'LC_COLLATE', 'LC_MONETARY'];

function installedLocales(): string[] {
  try {
    const [, out] = GLib.spawn_command_line_sync('locale -a');
    return new TextDecoder().decode(out ?? new Uint8Array()).split('\n').filter(Boolean);
  } catch {
    return ['C.utf8'];
  }
}

let installed: string[] | null = null;
const env = Object.fromEntries(VARIABLES.map((name) => [name, GLib.getenv(name)]));
const changes = russianInterface(env, (locale) => (installed ??= installedLocales()).some((name) => sameLocale(name, locale)));
for (const [name, value] of Object.entries(changes)) {
  if (value === null) GLib.unsetenv(name);
  else GLib.setenv(name, value, true);
}
