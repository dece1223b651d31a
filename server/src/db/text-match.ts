const NOT_ASCII = /[^\p{ASCII}]/u;

/** A text as the trigram text index compares it: accents removed, any case. */
export const foldText = (text: string) =>
  // Plain ASCII, most listings' text, has no accents to take off.
  !NOT_ASCII.test(text)
    ? text.toLowerCase()
    : text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * True when the first text is in any of the others, as the trigram text index finds it: asked
 * of the change log's images and of listings tested one by one.
 */
export function textMatch(needle: unknown, ...texts: unknown[]): number {
  if (typeof needle !== 'string') return 0;
  const part = foldText(needle);
  return texts.some((text) => typeof text === 'string' && foldText(text).includes(part)) ? 1 : 0;
}
