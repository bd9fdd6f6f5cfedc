import { latinDigits } from '@/i18n/digits';
import type { MessageKey } from '@/i18n/messages';
import { recordOf, recordsOf, textOf } from '@/service/read';

export type BodyLog = {
  date: string;
  weightKg: number | null;
  waistCm: number | null;
  chestCm: number | null;
  armCm: number | null;
};

export type MetricKey = 'weightKg' | 'waistCm' | 'chestCm' | 'armCm';

export type MetricField = { key: MetricKey; label: MessageKey; min: number; max: number };

/** The form's fields in drawing order (two to a row) with their accepted ranges, inclusive. */
export const METRIC_FIELDS: readonly MetricField[] = [
  { key: 'weightKg', label: 'progress_weightKg', min: 20, max: 400 },
  { key: 'waistCm', label: 'progress_waistCm', min: 20, max: 300 },
  { key: 'chestCm', label: 'progress_chestCm', min: 20, max: 300 },
  { key: 'armCm', label: 'progress_armCm', min: 5, max: 100 },
];

export type Metric = { kind: 'none' } | { kind: 'invalid' } | { kind: 'value'; value: number };

const WHOLE_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** One field of the form: not given, invalid, or the number rounded to one decimal. */
export function parseMetric(text: string, min: number, max: number): Metric {
  const trimmed = latinDigits(text).trim();
  if (trimmed === '') return { kind: 'none' };
  const normal = trimmed.replace(',', '.');
  // The whole text must be the number: "82.5kg" is not a weight here.
  if (!WHOLE_NUMBER.test(normal)) return { kind: 'invalid' };
  const value = Number(normal);
  if (!Number.isFinite(value) || value < min || value > max) return { kind: 'invalid' };
  return { kind: 'value', value: Math.floor(value * 10 + 0.5) / 10 };
}

export type SaveBody = BodyLog;

/** The save request, or undefined when a field is invalid. Fields left empty go as null. */
export function bodyLogToSave(
  texts: Readonly<Record<MetricKey, string>>,
  date: string,
): SaveBody | undefined {
  const body: SaveBody = { date, weightKg: null, waistCm: null, chestCm: null, armCm: null };
  for (const field of METRIC_FIELDS) {
    const metric = parseMetric(texts[field.key], field.min, field.max);
    if (metric.kind === 'invalid') return undefined;
    if (metric.kind === 'value') body[field.key] = metric.value;
  }
  return body;
}

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

function measureOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The service's logs, oldest first as sent; a log without a date key is dropped. */
export function readBodyLogs(answer: unknown): { logs: BodyLog[] } {
  const logs: BodyLog[] = [];
  for (const item of recordsOf(recordOf(answer).logs)) {
    const date = textOf(item.date);
    if (date === undefined || !DATE_KEY.test(date)) continue;
    logs.push({
      date,
      weightKg: measureOf(item.weightKg),
      waistCm: measureOf(item.waistCm),
      chestCm: measureOf(item.chestCm),
      armCm: measureOf(item.armCm),
    });
  }
  return { logs };
}

export type TrendPoint = { date: string; value: number };

export function trendPoints(logs: readonly BodyLog[]): TrendPoint[] {
  const points: TrendPoint[] = [];
  for (const log of logs) {
    if (log.weightKg !== null) points.push({ date: log.date, value: log.weightKg });
  }
  return points;
}

/** Halves go up, and the text always has one decimal: 6.0, 47.5. */
function oneDecimal(value: number): string {
  return (Math.floor(value * 10 + 0.5) / 10).toFixed(1);
}

function shortest(value: number): string {
  return String(Number(value.toPrecision(12)));
}

/** The point list of a polyline through the values, larger values higher up. */
export function buildSparklinePoints(
  values: readonly number[],
  width: number,
  height: number,
  margin = 4,
): string {
  if (values.length === 0) return '';
  if (values.length === 1) {
    const y = shortest(height / 2);
    return `${shortest(margin)},${y} ${shortest(width - margin)},${y}`;
  }
  const low = Math.min(...values);
  const span = Math.max(...values) - low || 1;
  const innerWidth = width - 2 * margin;
  const innerHeight = height - 2 * margin;
  const last = values.length - 1;
  return values
    .map((value, i) => {
      const x = margin + (i / last) * innerWidth;
      const y = margin + innerHeight - ((value - low) / span) * innerHeight;
      return `${oneDecimal(x)},${oneDecimal(y)}`;
    })
    .join(' ');
}

/** A date key as noon of that day on the phone, in the locale's default date form. */
export function formatLogDate(key: string, locale: string): string {
  const [year, month, day] = key.split('-').map(Number);
  const noon = new Date(year ?? NaN, (month ?? NaN) - 1, day ?? NaN, 12);
  if (!Number.isFinite(noon.getTime())) return key;
  try {
    return new Intl.DateTimeFormat(locale).format(noon);
  } catch {
    return key;
  }
}
