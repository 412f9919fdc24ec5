/*
 * Runs the catalogue's pure theme rules against plain objects standing in for the settings store,
 * so no browser storage is needed.
 */
import { describe, expect, it } from 'vitest';
import { garmentColor, storedTheme, THEMES } from './catalog.js';

/**
 * A missing key must read as null, not undefined: `storedTheme` tests `own !== null` before it
 * turns to the earlier key.
 */
const from = (values: Record<string, string>) => (key: string) => values[key] ?? null;

describe('the theme a profile shows', () => {
  // Ids match by exact case, so 'Sky' gives sage; 'p-2' ignores both the earlier key and the
  // default profile's.
  it.each([
    ['default', {}, 'sage'],
    ['default', { 'garbelo-interface-theme:default': 'sky' }, 'sky'],
    ['default', { 'garbelo-interface-theme': 'rose' }, 'rose'],
    ['default', { 'garbelo-interface-theme': 'rose', 'garbelo-interface-theme:default': 'gray' }, 'gray'],
    // A stored value that is no theme does not fall back to the earlier key.
    ['default', { 'garbelo-interface-theme': 'rose', 'garbelo-interface-theme:default': 'mint' }, 'sage'],
    ['default', { 'garbelo-interface-theme': 'Sky' }, 'sage'],
    ['p-2', { 'garbelo-interface-theme': 'rose' }, 'sage'],
    ['p-2', { 'garbelo-interface-theme:default': 'sky' }, 'sage'],
    ['p-2', { 'garbelo-interface-theme:p-2': 'lavender', 'garbelo-interface-theme:default': 'sky' }, 'lavender'],
  ])('profile %s with %j: %s', (profile, values, theme) => {
    expect(storedTheme(profile, from(values))).toBe(theme);
  });

  it('gives every theme its swatch as the default garment colour in upper case', () => {
    // The list follows the order of `THEMES`, so reordering or adding a theme fails here.
    expect(THEMES.map((t) => garmentColor(t.id))).toEqual(['#B7CBB9', '#DDBDCA', '#CFC3E1', '#BCD4E5', '#DDCDAE', '#D9DCE1']);
  });
});
