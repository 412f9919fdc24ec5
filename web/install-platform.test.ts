/*
 * Checks how the browser's user agent, platform and touch points together choose one of three
 * install platforms, and pins the exact instructions shown for each.
 */
import { describe, expect, it } from 'vitest';
import { INSTRUCTIONS, installPlatform } from './install-platform.js';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
/**
 * Shared by three rows below, since an iPad in desktop mode and a Mac send the same text; only the
 * number of touch points separates them.
 */
const IPAD_DESKTOP = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * Has no "Android" in it, so even ten touch points leave it a computer: touch counts only together
 * with a Mac platform.
 */
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

describe('installPlatform', () => {
  // The rows with 0, 1 and 5 touch points on "MacIntel" fix the limit: more than one is needed for
  // "apple".
  it.each([
    ['an iPhone', IPHONE, 'iPhone', 5, 'apple'],
    ['an iPad in desktop mode: a Mac platform with five touch points', IPAD_DESKTOP, 'MacIntel', 5, 'apple'],
    ['a Mac with a trackpad', IPAD_DESKTOP, 'MacIntel', 0, 'computer'],
    ['a Mac reporting one touch point', IPAD_DESKTOP, 'MacIntel', 1, 'computer'],
    ['an Android phone', ANDROID, 'Linux armv8l', 5, 'android'],
    ['a Linux computer with a touch screen', LINUX, 'Linux x86_64', 10, 'computer'],
  ] as const)('%s', (_what, userAgent, platform, maxTouchPoints, expected) => {
    expect(installPlatform({ userAgent, platform, maxTouchPoints })).toBe(expected);
  });

  it('gives each platform its own instructions', () => {
    expect(INSTRUCTIONS.apple).toBe('В Safari нажмите «Поделиться», выберите «На экран Домой», затем «Добавить».');
    expect(INSTRUCTIONS.android).toBe('В Chrome откройте меню ⋮ и выберите «Установить приложение» или «Добавить на главный экран».');
    expect(INSTRUCTIONS.computer).toBe('Для установки на компьютере используйте кнопку установки в адресной строке браузера. На iPhone откройте эту страницу в Safari, на Android — в Chrome.');
  });
});
