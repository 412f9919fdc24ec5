/*
 * Checks, without any DOM, the two functions that decide how a field is asked and which
 * conditional fields appear. Each table row pairs an input with the exact result expected.
 */
import { describe, expect, it } from 'vitest';
import { fieldRules, shownConditional, type Field } from './fields.js';

describe('fieldRules', () => {
  it.each([
    ['a single-line field', { key: 'name', label: 'Название' }, { control: 'single', max: 120, required: true }],
    ['an optional single-line field', { key: 'name', label: 'Название', optional: true }, { control: 'single', max: 120, required: false }],
    ['a single-line field with its own limit', { key: 'name', label: 'Имя', max: 60 }, { control: 'single', max: 60, required: true }],
    ['the text field, even when optional', { key: 'text', label: 'Текст', optional: true }, { control: 'multi', max: 500, required: true }],
    ['a choice', { key: 'group', label: 'Образ', options: ['a', { value: 'b', label: 'Б' }] }, { control: 'select', max: null, required: false }],
  ] as [string, Field, ReturnType<typeof fieldRules>][])('%s', (_, field, rules) => {
    expect(fieldRules(field)).toEqual(rules);
  });
});

describe('shownConditional', () => {
  // Only `newFolder` has a `when`, so it is the one key that can come out; fields without a
  // condition are left out of the set although they are displayed.
  const fields: Field[] = [
    { key: 'name', label: 'Название' },
    { key: 'folder', label: 'Папка', options: ['Все', 'new'] },
    { key: 'newFolder', label: 'Название новой папки', optional: true, when: { field: 'folder', value: 'new' } },
  ];
  // With no `folder` key the lookup gives undefined, which differs from 'new', so the last row
  // yields an empty set.
  it.each([
    ['the named field has the value', { folder: 'new' }, ['newFolder']],
    ['another value', { folder: 'Все' }, []],
    ['the named field is missing', {}, []],
  ])('%s', (_, values, shown) => {
    expect([...shownConditional(fields, values)]).toEqual(shown);
  });
});
