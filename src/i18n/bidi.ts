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
