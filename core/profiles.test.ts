/*
 * Checks the rules of the profile catalogue from outside: what counts as a valid identifier, name
 * and catalogue, and what the three actions turn a catalogue into. Small builders make valid
 * catalogues, and tables of cases then damage them or run an action on them. Refusals are compared
 * by their exact Russian message, so a case with two faults also fixes which check comes first.
 * The tests of `change` compare the input before and after as JSON, since the function must work
 * on a copy.
 */
import { describe, expect, it } from 'vitest';
import { change, DEFAULT_ID, empty, name, validate, validId, type ProfileCatalogue } from './profiles.js';

/**
 * These texts repeat the module's private messages on purpose: it does not export them, so a
 * changed wording has to be changed here too.
 */
const UNREADABLE = 'Не удалось прочитать список пользователей.';
const NAME_LENGTH = 'Введите имя от 1 до 60 символов.';
const NAME_TAKEN = 'Пользователь с таким именем уже есть.';
const NOT_FOUND = 'Пользователь не найден.';

/**
 * The default profile comes first and the given names follow as p1, p2 and so on, so
 * catalogue('Аня') holds "Аня" at index 1 under the id "p1". The default profile is the active
 * one.
 */
function catalogue(...names: string[]): ProfileCatalogue {
  const profiles = [{ id: DEFAULT_ID, name: 'Мой гардероб' }, ...names.map((n, i) => ({ id: `p${i + 1}`, name: n }))];
  return { version: 1, active: DEFAULT_ID, profiles };
}

/**
 * 99 names plus the default profile make 100, exactly the limit: still valid, but with no room for
 * another.
 */
function full(): ProfileCatalogue {
  return catalogue(...Array.from({ length: 99 }, (_, i) => `Профиль ${i + 1}`));
}

describe('empty and validId', () => {
  it('gives a fresh valid catalogue with the default profile each time', () => {
    const a = empty();
    expect(a).toEqual({ version: 1, active: 'default', profiles: [{ id: 'default', name: 'Мой гардероб' }] });
    // `toBe` compares identity: validation hands back the object it was given, not a copy.
    expect(validate(a)).toBe(a);
    // Changing the first result must not show in the next one, which would happen if `empty`
    // returned a shared constant.
    a.profiles[0].name = 'Другое';
    expect(empty().profiles[0].name).toBe('Мой гардероб');
  });

  // The length limit is tested on both sides, 100 characters accepted and 101 refused. Values that
  // are not strings must give false rather than throw.
  it.each([
    ['default', true], ['3f0c1a52-8d0e-4c39-9b6a-2a7f4d1e9c00', true], ['A_z-9', true], ['x'.repeat(100), true],
    ['', false], ['x'.repeat(101), false], ['a b', false], ['ид', false], ['a.b', false], [42, false], [null, false],
  ])('validId(%j) is %s', (value, expected) => {
    expect(validId(value)).toBe(expected);
  });
});

describe('name', () => {
  // The length is measured after trimming, so 60 letters between two spaces still pass. It counts
  // UTF-16 code units: an emoji here takes two, so 30 of them fill the limit of 60. U+0085 is not
  // trimmed, while the ideographic space, the byte order mark and the line separator are.
  it.each([
    ['  Аня  ', 'Аня'],
    ['\u3000\uFEFFАня\u2028\u00A0', 'Аня'],
    ['\u0085Аня', '\u0085Аня'],
    [` ${'я'.repeat(60)} `, 'я'.repeat(60)],
    ['😀'.repeat(30), '😀'.repeat(30)],
  ])('trims %j to %j', (value, expected) => {
    expect(name(value)).toBe(expected);
  });

  // A value that is not a string is refused as missing, while a string that trims to nothing
  // breaks the length rule. 31 emoji are 62 code units, two over the limit.
  it.each([
    [undefined, 'Введите имя пользователя.'],
    [17, 'Введите имя пользователя.'],
    [null, 'Введите имя пользователя.'],
    ['', NAME_LENGTH],
    ['   \t\n', NAME_LENGTH],
    ['я'.repeat(61), NAME_LENGTH],
    ['😀'.repeat(31), NAME_LENGTH],
  ])('refuses %j with %j', (value, message) => {
    // Given an Error object, `toThrow` compares the whole message, where a plain string would
    // accept any message containing it.
    expect(() => name(value)).toThrow(new Error(message));
  });
});

describe('validate', () => {
  // The list is typed `unknown[]` so that damaged profiles can be put in without casts.
  const withProfiles = (profiles: unknown[], active = DEFAULT_ID) => ({ version: 1, active, profiles });
  const def = { id: DEFAULT_ID, name: 'Мой гардероб' };

  // The single-fault rows keep the rest valid so that the intended check is the one that fires:
  // "no default profile" sets `active` to "p1", which does exist, and the oversized list is the
  // default plus 100 others, 101 in all. The last three rows carry two faults each, and their
  // message shows which one is reported.
  it.each([
    ['a missing value', undefined, UNREADABLE],
    ['a list', [], UNREADABLE],
    ['version 2', { ...catalogue(), version: 2 }, UNREADABLE],
    ['version as text', { ...catalogue(), version: '1' }, UNREADABLE],
    ['profiles not a list', { version: 1, active: DEFAULT_ID, profiles: { 0: def } }, UNREADABLE],
    ['no profiles', withProfiles([]), UNREADABLE],
    ['101 profiles', withProfiles([def, ...Array.from({ length: 100 }, (_, i) => ({ id: `p${i}`, name: `П${i}` }))]), UNREADABLE],
    ['no default profile', withProfiles([{ id: 'p1', name: 'Аня' }], 'p1'), UNREADABLE],
    ['two profiles with one id', withProfiles([def, { id: 'p1', name: 'Аня' }, { id: 'p1', name: 'Оля' }]), UNREADABLE],
    ['a profile that is not a record', withProfiles([def, 'p1']), UNREADABLE],
    ['an id that is no identifier', withProfiles([def, { id: 'p 1', name: 'Аня' }]), UNREADABLE],
    ['a name that is not a text', withProfiles([def, { id: 'p1', name: 5 }]), UNREADABLE],
    ['an untrimmed name', withProfiles([def, { id: 'p1', name: ' Аня' }]), UNREADABLE],
    ['a blank name', withProfiles([def, { id: 'p1', name: '  ' }]), NAME_LENGTH],
    ['a name of 61 code units', withProfiles([def, { id: 'p1', name: 'я'.repeat(61) }]), NAME_LENGTH],
    ['an unknown active profile', withProfiles([def], 'p9'), UNREADABLE],
    // Order: duplicate identifiers are found before any name, names before `active`.
    ['duplicate ids and a blank name', withProfiles([def, { id: 'p1', name: '' }, { id: 'p1', name: 'Оля' }]), UNREADABLE],
    ['no default and a blank name', withProfiles([{ id: 'p1', name: '' }], 'p1'), UNREADABLE],
    ['a blank name and an unknown active', withProfiles([def, { id: 'p1', name: '' }], 'p9'), NAME_LENGTH],
  ])('refuses %s', (_, value, message) => {
    expect(() => validate(value)).toThrow(new Error(message));
  });

  // Unknown fields must survive, both on the catalogue and on a profile, and a catalogue of
  // exactly 100 profiles is still accepted.
  it('answers a valid catalogue itself, with fields it does not know', () => {
    const value = { ...catalogue('Аня'), active: 'p1', note: { keep: true } };
    value.profiles[1].color = 'red';
    expect(validate(value)).toBe(value);
    expect(validate(full()).profiles).toHaveLength(100);
  });
});

describe('change', () => {
  // For the hundredth profile, `slice(2)` drops the default and the first name from the full list.
  // The 98 names left plus a new default make 99, so one more just fits. The rename to "АНЯ" shows
  // that a profile does not clash with its own old name.
  it.each<[string, ProfileCatalogue, string, unknown, Partial<ProfileCatalogue>]>([
    ['create appends the trimmed name and makes it active', catalogue('Аня'), 'create', { id: 'new-1', name: '  Оля ' },
      { active: 'new-1', profiles: [...catalogue('Аня').profiles, { id: 'new-1', name: 'Оля' }] }],
    ['create adds the hundredth profile', catalogue(...full().profiles.slice(2).map((p) => p.name)), 'create', { id: 'last', name: 'Последний' },
      { active: 'last' }],
    ['select makes a profile active', catalogue('Аня'), 'select', { id: 'p1' }, { active: 'p1', profiles: catalogue('Аня').profiles }],
    ['rename to its own name in other letter case', catalogue('Аня'), 'rename', { id: 'p1', name: 'АНЯ' },
      { active: DEFAULT_ID, profiles: [catalogue().profiles[0], { id: 'p1', name: 'АНЯ' }] }],
    ['rename of the default profile', { ...catalogue('Аня'), active: 'p1' }, 'rename', { id: DEFAULT_ID, name: ' Гардероб мамы ' },
      { active: 'p1', profiles: [{ id: DEFAULT_ID, name: 'Гардероб мамы' }, { id: 'p1', name: 'Аня' }] }],
  ])('%s', (_, before, action, args, expected) => {
    // Taken before the call, so that a change made in place, even deep inside a profile, shows up
    // in the comparison afterwards.
    const snapshot = JSON.stringify(before);
    const after = change(before, action, args);
    // Only the fields named in the row are compared, but a `profiles` list given there must match
    // in length and order too.
    expect(after).toMatchObject(expected);
    expect(JSON.stringify(before)).toBe(snapshot);
    expect(after.profiles).not.toBe(before.profiles);
  });

  // Rows with two faults fix the order of the checks. For "create" it is the name, then the id,
  // then a name clash, then the limit. For other actions the profile is looked up before the
  // action is recognised, so "delete" on the unknown "p9" answers that the profile was not found.
  it.each<[string, unknown, unknown, unknown, string]>([
    ['a damaged catalogue', { ...catalogue(), version: 2 }, 'select', { id: DEFAULT_ID }, UNREADABLE],
    ['create without arguments', catalogue(), 'create', null, 'Введите имя пользователя.'],
    ['create with a blank name and a bad id', catalogue(), 'create', { id: 'a b', name: '   ' }, NAME_LENGTH],
    ['create with a bad id', catalogue(), 'create', { id: 'a b', name: 'Оля' }, 'Не удалось создать пользователя.'],
    ['create with an existing id and a clashing name', catalogue('Аня'), 'create', { id: 'p1', name: 'аня' }, 'Не удалось создать пользователя.'],
    ['create with a name in other letter case', catalogue(), 'create', { id: 'n', name: 'мой ГАРДЕРОБ' }, NAME_TAKEN],
    // Full lower-case mapping: "İ" lowers to "i" with a combining dot above, not to a plain "i".
    ['create with a name equal under full lower-casing', catalogue('i\u0307ра'), 'create', { id: 'n', name: 'İра' }, NAME_TAKEN],
    ['create beyond 100 profiles', full(), 'create', { id: 'n', name: 'Новый' }, 'Достигнут предел числа пользователей.'],
    ['create beyond 100 profiles with a clashing name', full(), 'create', { id: 'n', name: 'ПРОФИЛЬ 7' }, NAME_TAKEN],
    ['select of an unknown profile', catalogue('Аня'), 'select', { id: 'p9' }, NOT_FOUND],
    ['rename of an unknown profile', catalogue('Аня'), 'rename', { id: 'p9', name: 'Оля' }, NOT_FOUND],
    ['an unknown action on an unknown profile', catalogue('Аня'), 'delete', { id: 'p9' }, NOT_FOUND],
    ['an unknown action on an existing profile', catalogue('Аня'), 'delete', { id: 'p1' }, 'Неизвестное действие.'],
    ['rename to another profile\'s name in other case', catalogue('Аня'), 'rename', { id: DEFAULT_ID, name: 'аНЯ' }, NAME_TAKEN],
    ['rename to a blank name', catalogue('Аня'), 'rename', { id: 'p1', name: ' ' }, NAME_LENGTH],
  ])('refuses %s', (_, before, action, args, message) => {
    const snapshot = JSON.stringify(before);
    expect(() => change(before, action, args)).toThrow(new Error(message));
    // A refused change must leave the input as it was too.
    expect(JSON.stringify(before)).toBe(snapshot);
  });

  it('keeps fields it does not know on the catalogue and its profiles', () => {
    const before = { ...catalogue('Аня'), note: 'x' };
    before.profiles[1].theme = { dark: true };
    const after = change(before, 'rename', { id: DEFAULT_ID, name: 'Я' });
    expect(after.note).toBe('x');
    expect(after.profiles[1]).toEqual({ id: 'p1', name: 'Аня', theme: { dark: true } });
    // The nested object is equal but not the same one, so later edits to the result cannot reach
    // the old catalogue.
    expect(after.profiles[1].theme).not.toBe(before.profiles[1].theme);
  });
});
