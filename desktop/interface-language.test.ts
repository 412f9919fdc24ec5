/*
 * Gives russianInterface a small environment and a made-up list of installed locales, then
 * compares the whole object of changes it returns. A row therefore also fails when a variable is
 * changed that should have been left alone. The machine's own locales play no part.
 */
import { expect, test } from 'vitest';
import { russianInterface, sameLocale } from './interface-language.js';

/**
 * Matches through sameLocale, so the listed "C.utf8" also answers for "C.UTF-8", the spelling the
 * environments use.
 */
const installed = (names: string[]) => (locale: string) => names.some((n) => sameLocale(n, locale));
const debian = installed(['C.utf8']);
const withRu = installed(['C.utf8', 'ru_RU.utf8', 'de_DE.utf8']);

test.each([
  ['nothing set', {}, debian, { LANGUAGE: 'ru', LC_MESSAGES: 'C.UTF-8' }],
  ['LANG=C.UTF-8', { LANG: 'C.UTF-8' }, debian, { LANGUAGE: 'ru' }],
  ['LANG names a missing locale', { LANG: 'en_US.UTF-8' }, debian, { LANGUAGE: 'ru', LANG: 'C.UTF-8', LC_MESSAGES: 'C.UTF-8' }],
  ['LC_ALL=C', { LC_ALL: 'C', LANG: 'C.UTF-8' }, debian, { LANGUAGE: 'ru', LC_ALL: null, LANG: 'C', LC_MESSAGES: 'C.UTF-8' }],
  ['an installed German locale stays for everything but messages', { LC_ALL: 'de_DE.UTF-8' }, withRu, { LANGUAGE: 'ru', LC_ALL: null, LANG: 'de_DE.UTF-8' }],
  ['LC_MESSAGES=POSIX with Russian installed', { LANG: 'de_DE.utf8', LC_MESSAGES: 'POSIX' }, withRu, { LANGUAGE: 'ru', LC_MESSAGES: 'ru_RU.UTF-8' }],
  ['a missing LC_TIME is dropped', { LANG: 'C.UTF-8', LC_TIME: 'fr_FR.UTF-8' }, debian, { LANGUAGE: 'ru', LC_TIME: null }],
])('%s', (_what, env, has, expected) => {
  // A null in the expected object means the variable is removed; a variable that stays as it was
  // must be absent instead.
  expect(russianInterface(env, has)).toEqual(expected);
});
