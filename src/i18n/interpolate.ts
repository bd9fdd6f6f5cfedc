import { formatNumber } from './format';

export type Params = Record<string, string | number | boolean | null | undefined>;

const PLACEHOLDER = /\{(\w+)\}/g;

function textForm(value: string | number | boolean, locale: string | undefined): string {
  if (typeof value === 'string') return value;
  // Numbers take the language's digits; texts (phone numbers, codes, typed input) stay as given.
  if (typeof value === 'number' && locale !== undefined) return formatNumber(value, locale);
  return String(value);
}

/**
 * One left-to-right pass: inserted values are never scanned again. With a locale, number values
 * are written in its digits and grouping.
 */
export function interpolate(text: string, params?: Params | null, locale?: string): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, word: string) => {
    if (!Object.prototype.hasOwnProperty.call(params, word)) return whole;
    const value = params[word];
    if (value === undefined || value === null) return whole;
    return textForm(value, locale);
  });
}
