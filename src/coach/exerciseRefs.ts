import { isSlug } from '@/workouts/exercises';

export type ParsedCoachText = {
  /** The text with the references taken out and its spacing tidied. */
  text: string;
  /** The referenced slugs in order of first appearance, each once. */
  slugs: string[];
};

// "[[" and "]]" around anything without brackets; only a slug makes it a reference.
const CANDIDATE = /\[\[([^[\]]*)\]\]/g;

/**
 * Splits a coach text into what is shown and the exercises it points at. Anything between
 * double brackets that is not a slug stays in the text as written.
 */
export function parseExerciseRefs(content: string): ParsedCoachText {
  const slugs: string[] = [];
  const stripped = content.replace(CANDIDATE, (whole, inner: string) => {
    if (!isSlug(inner)) return whole;
    if (!slugs.includes(inner)) slugs.push(inner);
    return '';
  });
  // A Windows line break is one break, not a run of two.
  const text = stripped
    .replace(/\r\n?/g, '\n')
    .replace(/\s{2,}/g, ' ')
    .trim();
  return { text, slugs };
}
