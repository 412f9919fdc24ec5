/*
 * Checks which failures reach a person in their own words and which are replaced by a fallback
 * sentence and logged. Each row gives the thrown value, an optional fallback, the text expected on
 * screen and whether the console must receive the fault.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { UNEXPECTED_FAILURE, userMessage } from './user-message.js';

describe('the message a person is shown for a failure', () => {
  // Without this, calls recorded for one row would still be counted in the next.
  afterEach(() => { vi.restoreAllMocks(); });

  test.each<[string, unknown, string | undefined, string, boolean]>([
    ['a Russian rule message', new Error('Некорректный формат гардероба'), undefined, 'Некорректный формат гардероба', false],
    ['a Russian text thrown as is', 'Хранилище недоступно', undefined, 'Хранилище недоступно', false],
    ['a stack overflow', new RangeError('Maximum call stack size exceeded'), undefined, UNEXPECTED_FAILURE, true],
    ['a missing platform facility', new TypeError("Cannot read properties of undefined (reading 'open')"), undefined, UNEXPECTED_FAILURE, true],
    ['a parser message, with the caller\'s own sentence', new SyntaxError('Unexpected token'), 'Не удалось прочитать архив', 'Не удалось прочитать архив', true],
    ['a parser message quoting Russian input', new SyntaxError('Unexpected token \'С\', "Список пок"... is not valid JSON'), undefined, UNEXPECTED_FAILURE, true],
    ['a Russian sentence opening with a quotation', new Error('«Осень» уже есть'), undefined, '«Осень» уже есть', false],
    ['an error without words', new Error(''), undefined, UNEXPECTED_FAILURE, true],
    ['something that is not an error', { code: 5 }, undefined, UNEXPECTED_FAILURE, true],
  ])('%s', (_case, error, fallback, shown, logged) => {
    // The spy must be in place before userMessage runs; its empty body also keeps expected faults
    // out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(userMessage(error, fallback)).toBe(shown);
    // A logged fault must arrive once and as the original value, not as its text.
    expect(log.mock.calls).toEqual(logged ? [[error]] : []);
  });
});
