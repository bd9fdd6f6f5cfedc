// After Arabic letters, a text such as "6-8" reads "8-6": its digits take the Arabic order. An
// isolate keeps such a run left to right and in one piece inside right-to-left text.

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

export function ltrRun(text: string): string {
  return `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}
