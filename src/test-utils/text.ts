// Direction marks and isolates are invisible and a no-break space shows as a space: tests
// compare the text as a reader sees it.
const INVISIBLE = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function shownText(text: unknown): string {
  return String(text ?? '')
    .replace(INVISIBLE, '')
    .replace(/\u00a0/g, ' ');
}

/** For queries by text: `getByText('60 kg × 10', shown)`. */
export const shown = { normalizer: (text: string) => shownText(text).trim().replace(/\s+/g, ' ') };
