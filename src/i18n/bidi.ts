import { isArabic } from './lang';

// After Arabic letters, a text such as "6-8" reads "8-6": its digits take the Arabic order. An
// isolate keeps such a run left to right and in one piece inside right-to-left text.

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

export function ltrRun(text: string): string {
  return `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

const FIRST_STRONG_ISOLATE = '\u2068';

/**
 * A text of unknown direction (a coach's note) set inside a line of the interface's language:
 * it takes the direction of its own first letter and leaves the line's punctuation in place.
 */
export function isolatedRun(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

const RIGHT_TO_LEFT_MARK = '\u200F';
const LEFT_TO_RIGHT_MARK = '\u200E';
const NO_BREAK_SPACE = '\u00A0';

/**
 * A group of numbers ("60 × 8", "2 × 25") as one piece: no line break inside it, and it reads
 * in the language's direction without reordering the text around it. Arabic-Indic digits carry
 * no direction of their own, so a mark sets the group's.
 */
export function numberGroup(text: string, langOrLocale: string): string {
  const mark = isArabic(langOrLocale) ? RIGHT_TO_LEFT_MARK : LEFT_TO_RIGHT_MARK;
  return `${FIRST_STRONG_ISOLATE}${mark}${text.replace(/ /g, NO_BREAK_SPACE)}${POP_DIRECTIONAL_ISOLATE}`;
}

/** "60 × 8": a weight and its reps (or a count and a size) as one unbreakable group. */
export function pairText(left: string, right: string, langOrLocale: string): string {
  return numberGroup(`${left} × ${right}`, langOrLocale);
}

const DIGIT = /[0-9\u0660-\u0669\u06f0-\u06f9]/;

const MIDDLE_DOT = ' · ';
const ARABIC_COMMA = '، ';

/**
 * What goes between the parts of a composed line. A middle dot beside Arabic-Indic digits reads
 * as a zero, so in Arabic a list that holds numbers takes the Arabic comma: every row of a list
 * then reads alike, whichever of its parts are present.
 */
export function listSeparator(parts: readonly string[], langOrLocale: string): string {
  if (!isArabic(langOrLocale)) return MIDDLE_DOT;
  return parts.some((part) => DIGIT.test(part)) ? ARABIC_COMMA : MIDDLE_DOT;
}

/** The parts of a composed line joined as the language lists them. */
export function joinList(parts: readonly string[], langOrLocale: string): string {
  return parts.join(listSeparator(parts, langOrLocale));
}
