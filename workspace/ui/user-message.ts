// What a person is told when an operation fails. The rules and the features fail with
// complete Russian sentences meant to be shown; anything else is a fault in the code or the
// platform, whose own words (English, from the script engine) mean nothing to the person:
// they get one Russian sentence, and the fault goes to the console for whoever looks into it.

export const UNEXPECTED_FAILURE = 'Непредвиденная ошибка. Попробуйте ещё раз.';
/** The same, to follow a sentence's own beginning such as "Не удалось добавить вещь: ". */
export const UNEXPECTED_REASON = 'непредвиденная ошибка.';

/** A Russian sentence: its first letter is Cyrillic (an engine's English may quote Russian input). */
const RUSSIAN = /^[^a-zа-яё]*[а-яё]/i;

/** Whether a failure's text is already the interface's own Russian sentence. */
export function isRussian(text: string): boolean {
  return RUSSIAN.test(text);
}

/** The failure's own message when it is Russian, else `fallback`; the latter case is logged. */
export function userMessage(error: unknown, fallback = UNEXPECTED_FAILURE): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (isRussian(text)) return text;
  console.error(error);
  return fallback;
}
