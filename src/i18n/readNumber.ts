import { latinDigits } from './digits';

// Digits, one point, digits; an exponent ("1e2") or a hex prefix ("0x10") is text after the number.
const DECIMAL_START = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)/;
const WHOLE_START = /^\s*[-+]?\d+/;

/**
 * A decimal number read from the start of a typed text: Arabic digits read as Latin ones, the
 * first "," as the point, leading spaces skipped and anything after the number ignored
 * ("82,5" and "82.5kg" read 82.5). Null when the text starts with no number.
 */
export function readDecimal(text: string): number | null {
  const match = DECIMAL_START.exec(latinDigits(text).replace(',', '.'));
  return match ? Number(match[0]) : null;
}

/** A whole number in base 10 read from the start of a typed text ("5.7" reads 5). */
export function readWholeNumber(text: string): number | null {
  const match = WHOLE_START.exec(latinDigits(text));
  return match ? Number(match[0]) : null;
}
