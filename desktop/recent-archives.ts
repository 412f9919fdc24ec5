// The archives imported or exported lately, newest first, for the menu "Файл" → "Недавние
// архивы". Kept in a small file beside the window's size; a damaged file is an empty list.

export const RECENT_ARCHIVES = 5;

export function readRecentArchives(text: string | null): string[] {
  let kept: unknown = null;
  try {
    kept = text === null ? null : JSON.parse(text);
  } catch {
    kept = null;
  }
  if (!Array.isArray(kept)) return [];
  const paths = kept.filter((p): p is string => typeof p === 'string' && p.startsWith('/'));
  return [...new Set(paths)].slice(0, RECENT_ARCHIVES);
}

/** The list after `path` was used: at the front, once, at most RECENT_ARCHIVES long. */
export function withRecentArchive(list: string[], path: string): string[] {
  return [path, ...list.filter((p) => p !== path)].slice(0, RECENT_ARCHIVES);
}

export function recentArchivesText(list: string[]): string {
  return `${JSON.stringify(readRecentArchives(JSON.stringify(list)))}\n`;
}

/** The menu's label for an archive: its file name, with its folder when two names are alike. */
export function recentArchiveLabels(list: string[]): string[] {
  const name = (p: string) => p.slice(p.lastIndexOf('/') + 1);
  const folder = (p: string) => {
    const parent = p.slice(0, p.lastIndexOf('/'));
    return parent.slice(parent.lastIndexOf('/') + 1) || '/';
  };
  return list.map((p) => (list.filter((q) => name(q) === name(p)).length > 1 ? `${name(p)} — ${folder(p)}` : name(p)));
}
