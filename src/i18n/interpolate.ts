export type Params = Record<string, string | number | boolean | null | undefined>;

const PLACEHOLDER = /\{(\w+)\}/g;

function textForm(value: string | number | boolean): string {
  return typeof value === 'string' ? value : String(value);
}

// One left-to-right pass: inserted values are never scanned again.
export function interpolate(text: string, params?: Params | null): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, word: string) => {
    if (!Object.prototype.hasOwnProperty.call(params, word)) return whole;
    const value = params[word];
    if (value === undefined || value === null) return whole;
    return textForm(value);
  });
}
