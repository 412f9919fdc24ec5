// The six interface themes and where a profile's choice is kept. Pure: the early start-up
// script and the workspace share these rules, so the first frame and the running page agree.

export const THEMES = [
  { id: 'sage', label: 'Шалфей', swatch: '#b7cbb9' },
  { id: 'rose', label: 'Пудровый', swatch: '#ddbdca' },
  { id: 'lavender', label: 'Лавандовый', swatch: '#cfc3e1' },
  { id: 'sky', label: 'Небесный', swatch: '#bcd4e5' },
  { id: 'sand', label: 'Песочный', swatch: '#ddcdae' },
  { id: 'gray', label: 'Светло-серый', swatch: '#d9dce1' },
] as const;

export type ThemeId = (typeof THEMES)[number]['id'];

export const DEFAULT_THEME: ThemeId = 'sage';
export const DEFAULT_PROFILE = 'default';

/** The earlier device-wide key; read only, and only for the profile "default". */
export const EARLIER_THEME_KEY = 'garbelo-interface-theme';

export function themeKey(profileId: string): string {
  return `${EARLIER_THEME_KEY}:${profileId}`;
}

export function isThemeId(value: unknown): value is ThemeId {
  return THEMES.some((theme) => theme.id === value);
}

/**
 * The theme a profile shows: its own stored choice, else (for "default" only) the earlier
 * key's, else sage. A value that is not a theme id counts as none.
 */
export function storedTheme(profileId: string, read: (key: string) => string | null): ThemeId {
  const own = read(themeKey(profileId));
  if (own !== null) return isThemeId(own) ? own : DEFAULT_THEME;
  const earlier = profileId === DEFAULT_PROFILE ? read(EARLIER_THEME_KEY) : null;
  return isThemeId(earlier) ? earlier : DEFAULT_THEME;
}

/** A theme's default garment colour in the normal form of garment colours ("#" and upper case). */
export function garmentColor(id: ThemeId): string {
  return THEMES.find((theme) => theme.id === id)!.swatch.toUpperCase();
}
