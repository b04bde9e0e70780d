/**
 * How typed text matches a store or a dish, the same on the results screen (where the service
 * finds the matches in its database's text index) and in a store's menu (where the app filters
 * the menu it holds): without regard to case or accents, singular and plural alike, words in any
 * order, each typed word as the start of a word, and one wrong, missing, extra or swapped letter
 * forgiven in a word of five letters or more. Written once for both: the service indexes and
 * searches by it, the app filters a menu by it.
 */

/** Words shorter than this are not forgiven a wrong letter: "pan" is not "pas". */
export const MIN_TYPO_LENGTH = 5;
/** Typed words past this many are left out: nobody types a sentence into the box. */
export const MAX_QUERY_WORDS = 6;
/** A word longer than this is cut: no dish has one, and the index need not hold it. */
const MAX_WORD_LENGTH = 40;

/** Lower case, accents and ñ's tilde taken away, letters and digits only: "Jamón, 1/2" → ["jamon", "1", "2"]. */
export function words(text: string): string[] {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
    .map((w) => w.slice(0, MAX_WORD_LENGTH));
}

/**
 * A word and the singulars it may be the plural of: "milanesas" → milanesa; "panes" → pane, pan;
 * "luces" → luce, luc, luz. A wrong guess ("postr" of "postres") is harmless: it is a form of
 * both sides, so it only ever meets the same guess.
 */
export function forms(word: string): string[] {
  const out = [word];
  if (word.length <= 3 || !word.endsWith("s")) return out;
  out.push(word.slice(0, -1));
  if (word.endsWith("es")) out.push(word.slice(0, -2));
  if (word.endsWith("ces")) out.push(`${word.slice(0, -3)}z`);
  return out;
}

/** Every form of every word of a text, once each, in the order met: what the index holds of it. */
export function indexWords(text: string): string[] {
  return [...new Set(words(text).flatMap(forms))];
}

/** The word less one letter, at each place: the neighbours a misspelling is looked up by. */
export function deletions(word: string): string[] {
  const out = new Set<string>();
  for (let i = 0; i < word.length; i++) out.add(word.slice(0, i) + word.slice(i + 1));
  return [...out];
}

/** Whether `a` and `b` differ by at most one letter changed, added, dropped, or two neighbours swapped. */
export function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > 1) return false;
  let i = 0;
  while (i < la && i < lb && a[i] === b[i]) i++;
  if (la === lb) {
    const rest = (x: number) => a.slice(x) === b.slice(x);
    // One letter changed, or two neighbours swapped.
    if (rest(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && rest(i + 2);
  }
  return la > lb ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** Whether a typed word is forgiven a wrong letter against `candidate`. */
export function isTypoOf(typed: string, candidate: string): boolean {
  return typed.length >= MIN_TYPO_LENGTH && candidate.length >= MIN_TYPO_LENGTH - 1 && withinOneEdit(typed, candidate);
}

/** How well a typed word meets a text: the whole word, the start of one, a word one letter off, or not. */
export const Fit = { None: 0, Typo: 1, Prefix: 2, Whole: 4 } as const;
export type Fit = (typeof Fit)[keyof typeof Fit];

/** How one typed word meets the words of a text (`indexWords` of it). */
export function fitOf(typed: string, text: readonly string[]): Fit {
  const own = forms(typed);
  let best: Fit = Fit.None;
  for (const w of text) {
    if (own.includes(w)) return Fit.Whole;
    if (best < Fit.Prefix && w.startsWith(typed)) best = Fit.Prefix;
    else if (best < Fit.Typo && own.some((f) => isTypoOf(f, w))) best = Fit.Typo;
  }
  return best;
}

/** The typed words of a query, as the box's text gives them. */
export function queryWords(text: string): string[] {
  return [...new Set(words(text))].slice(0, MAX_QUERY_WORDS);
}

/**
 * How well every typed word meets a record's title (a name) and body (description, category):
 * 0 when one of them meets neither; otherwise the more the better, a word in the title counting
 * `titleWeight` times one in the body. `title` and `body` are `indexWords` lists.
 */
export function matchScore(
  typed: readonly string[],
  title: readonly string[],
  body: readonly string[],
  titleWeight = 2,
): number {
  if (typed.length === 0) return 0;
  let score = 0;
  for (const word of typed) {
    const best = Math.max(fitOf(word, title) * titleWeight, fitOf(word, body));
    if (best === 0) return 0;
    score += best;
  }
  return score;
}

/** The score of a store's own name and description, whose title weighs over a dish's. */
export const STORE_TITLE_WEIGHT = 4;
export const DISH_TITLE_WEIGHT = 2;
