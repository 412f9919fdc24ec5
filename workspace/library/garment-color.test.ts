/*
 * Checks the fallback and normal form of the default garment colour through a replaceable source
 * function.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultGarmentColor, setGarmentColorSource } from './garment-color.js';

describe('defaultGarmentColor', () => {
  // The source is module state, so one left registered would leak into the next case.
  afterEach(() => setGarmentColorSource(() => undefined));

  // The first three values are falsy and never reach `color`.
  it.each([
    [undefined, '#B7CBB9'],
    [null, '#B7CBB9'],
    ['', '#B7CBB9'],
    ['#ddbdca', '#DDBDCA'],
    [' #cfc3e1 ', '#CFC3E1'],
    ['#abc', '#B7CBB9'],
    ['розовый', '#B7CBB9'],
  ])('a theme giving %j starts garments in %s', (given, expected) => {
    setGarmentColorSource(() => given);
    expect(defaultGarmentColor()).toBe(expected);
  });

  it('asks the theme afresh at every use, so a theme change reaches the next garment', () => {
    let theme = '#bcd4e5';
    setGarmentColorSource(() => theme);
    expect(defaultGarmentColor()).toBe('#BCD4E5');
    // The registered closure reads the variable when called.
    theme = '#ddcdae';
    expect(defaultGarmentColor()).toBe('#DDCDAE');
  });
});
