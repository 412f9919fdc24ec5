// The interface is Russian, so GTK's own texts (file choosers, message boxes, About) are too,
// whatever the machine's locale. GTK translates through the C library's gettext, which
// ignores LANGUAGE while the messages locale is "C" or is not installed; the messages locale
// then becomes C.UTF-8, which every Debian system has, and LANGUAGE picks the Russian texts.
// The other categories (numbers, dates, sorting) stay the person's own.

export type Environment = Record<string, string | null>;

const FALLBACK = 'C.UTF-8';

/** "en_US.UTF-8" and "en_US.utf8" are one locale. */
export function sameLocale(a: string, b: string): boolean {
  const norm = (name: string) => name.replace(/\.(.*)$/, (_m, codeset: string) => `.${codeset.toLowerCase().replace(/-/g, '')}`);
  return norm(a) === norm(b);
}

/**
 * The environment changes that make GTK speak Russian: a variable given null is removed.
 * `installed` tells whether the C library has a locale; C and POSIX always exist.
 */
export function russianInterface(env: Environment, installed: (locale: string) => boolean): Environment {
  const usable = (name: string | null | undefined) => Boolean(name) && name !== 'C' && name !== 'POSIX' && installed(name as string);
  const exists = (name: string | null | undefined) => !name || name === 'C' || name === 'POSIX' || installed(name);
  const changes: Environment = { LANGUAGE: 'ru' };
  // LC_ALL would win over LC_MESSAGES: it becomes the default of every category instead.
  const all = env.LC_ALL || null;
  if (all) changes.LC_ALL = null;
  const base = all ?? env.LANG ?? null;
  // setlocale fails as a whole when any category names a locale that is not installed.
  if (!exists(base)) changes.LANG = FALLBACK;
  else if (all) changes.LANG = all;
  const messages = all ?? (env.LC_MESSAGES || base);
  if (!usable(messages)) changes.LC_MESSAGES = usable('ru_RU.UTF-8') ? 'ru_RU.UTF-8' : FALLBACK;
  for (const name of ['LC_CTYPE', 'LC_NUMERIC', 'LC_TIME', 'LC_COLLATE', 'LC_MONETARY']) {
    if (!all && !exists(env[name])) changes[name] = null;
  }
  return changes;
}
