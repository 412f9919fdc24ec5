// The avatar letter of a profile: the first whole character of its name in upper case. A
// character is what a reader sees as one (an emoji with its modifiers, a flag), never half
// of a surrogate pair.

export function avatarLetter(name: string): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  const first = Segmenter
    ? new Segmenter('ru', { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next().value?.segment
    : Array.from(name)[0];
  return (first ?? '').toUpperCase();
}
