/**
 * How words become index terms, the same at build time and while the learner types: case and accents
 * folded, a few English endings taken off, so "Closures", "closure" and "clôture" meet where they should.
 */

/** Words too common to tell one lesson from another; they would only swell the index. */
const STOP_WORDS = new Set(
  'a an and are as at be but by for from has have if in into is it its of on or so than that the their then there these they this to was were will with you your we our can not no do does'.split(
    ' ',
  ),
);

export function foldAccents(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '');
}

const VOWEL = /[aeiouy]/;

/** "mapp" → "map", but "call" and "pass" keep their double letter. */
function undouble(word: string): string {
  const n = word.length;
  if (n >= 3 && word[n - 1] === word[n - 2] && !'lsz'.includes(word[n - 1]!) && !VOWEL.test(word[n - 1]!)) return word.slice(0, -1);
  return word;
}

/**
 * A small English stemmer: plurals, -ing, -ed and a final e. It only has to give a word and its forms
 * the same stem; the stem need not be a word ("closure" and "closures" both give "closur").
 */
export function stem(word: string): string {
  if (word.length <= 3 || !/^[a-z]+$/.test(word)) return word;
  let w = word;
  if (w.endsWith('ies') && w.length > 4) w = `${w.slice(0, -3)}y`;
  else if (w.endsWith('sses')) w = w.slice(0, -2);
  else if (/(x|ch|sh|z)es$/.test(w)) w = w.slice(0, -2);
  else if (w.endsWith('s') && !/(ss|us|is)$/.test(w)) w = w.slice(0, -1);

  if (w.endsWith('ing') && w.length >= 6 && VOWEL.test(w.slice(0, -3))) w = undouble(w.slice(0, -3));
  else if (w.endsWith('ied') && w.length >= 5) w = `${w.slice(0, -3)}y`;
  else if (w.endsWith('ed') && w.length >= 5 && VOWEL.test(w.slice(0, -2))) w = undouble(w.slice(0, -2));

  if (w.endsWith('e') && w.length > 3) w = w.slice(0, -1);
  return w;
}

/** One token of text or of a query → its index term, or null for a word the index leaves out. */
export function processTerm(token: string): string | null {
  const word = foldAccents(token).toLowerCase();
  if (word.length < 2 || STOP_WORDS.has(word) || /^\d+$/.test(word)) return null;
  return stem(word);
}

/** Splits on anything that is not a letter, digit, `$` or `_` (so `useState` and `$el` stay whole). */
export const TOKEN_SPLIT = /[^\p{L}\p{N}\p{M}$_]+/u;

export function tokenize(text: string): string[] {
  return text.split(TOKEN_SPLIT).filter((t) => t.length > 0);
}
