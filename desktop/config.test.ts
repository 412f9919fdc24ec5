/*
 * Feeds hostConfig a table of environments and compares the whole resulting object, so a change to
 * one folder cannot slip past unnoticed.
 */
import { expect, test } from 'vitest';
import { hostConfig } from './config.js';

/**
 * A missing name reads as null, while an empty string passes through `??` unchanged and reaches
 * hostConfig, which must treat it as unset.
 */
const env = (values: Record<string, string>) => (name: string) => values[name] ?? null;

// A test data folder moves the settings with it and turns viewFolder to null. The default web path
// keeps its `../..` because it is joined as text, not normalised.
test.each([
  [{}, { dataFolder: '/home/u/.local/share/garbelo-wardrobe', viewFolder: '/home/u/.local/share/garbelo-wardrobe-view', webFolder: '/opt/t/dist/desktop/desktop/../../web', hidden: false, settingsFolder: '/home/u/.local/share/garbelo-wardrobe' }],
  [{ GARBELO_TEST_DATA_DIR: '/tmp/d', GARBELO_QA: '1' }, { dataFolder: '/tmp/d', viewFolder: null, webFolder: '/opt/t/dist/desktop/desktop/../../web', hidden: true, settingsFolder: '/tmp/d' }],
  [{ GARBELO_TEST_DATA_DIR: '', GARBELO_QA: '', GARBELO_TEST_WEB_DIR: '' }, { dataFolder: '/home/u/.local/share/garbelo-wardrobe', viewFolder: '/home/u/.local/share/garbelo-wardrobe-view', webFolder: '/opt/t/dist/desktop/desktop/../../web', hidden: false, settingsFolder: '/home/u/.local/share/garbelo-wardrobe' }],
  [{ GARBELO_TEST_WEB_DIR: '/tmp/pages' }, { dataFolder: '/home/u/.local/share/garbelo-wardrobe', viewFolder: '/home/u/.local/share/garbelo-wardrobe-view', webFolder: '/tmp/pages', hidden: false, settingsFolder: '/home/u/.local/share/garbelo-wardrobe' }],
])('environment %j', (values, expected) => {
  expect(hostConfig(env(values), '/home/u/.local/share', '/opt/t/dist/desktop/desktop')).toEqual(expected);
});
