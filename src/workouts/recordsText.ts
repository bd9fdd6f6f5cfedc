import { isolatedRun, ltrRun } from '@/i18n/bidi';
import { formatNumber } from '@/i18n/format';
import type { Translate } from '@/i18n/messages';

import { roundKg, type EntryRecords, type NewRecord } from './records';

const LEFT_TO_RIGHT_MARK = '\u200E';

/**
 * A number that keeps its place in a left-to-right run. Arabic-Indic digits pull the signs
 * between them to the right-to-left side, which would draw "60 × 8 · 57.5 × 7" backwards even
 * inside an isolate; a mark on each side holds the signs to the run's own direction.
 */
export function runNumber(value: number, locale: string): string {
  return `${LEFT_TO_RIGHT_MARK}${formatNumber(value, locale)}${LEFT_TO_RIGHT_MARK}`;
}

/** "70 × 11", kept in one piece and left to right inside Arabic text. */
export function setText(weightKg: number | null, reps: number, locale: string): string {
  const weight = weightKg === null ? '—' : runNumber(weightKg, locale);
  return ltrRun(`${weight} × ${runNumber(reps, locale)}`);
}

function recordText(record: NewRecord, t: Translate, locale: string): string {
  switch (record.kind) {
    case 'heaviest':
      return t('logw_recHeaviest', { weight: record.weightKg });
    case 'e1rm':
      return t('logw_recE1rm', {
        kg: roundKg(record.e1rmKg),
        set: setText(record.weightKg, record.reps, locale),
      });
    case 'reps':
      return record.weightKg === null
        ? t('logw_recRepsBodyweight', { reps: record.reps })
        : t('logw_recReps', { reps: record.reps, weight: record.weightKg });
  }
}

/** The lines the finish confirmation adds under its message; empty without a record. */
export function newRecordsText(records: readonly EntryRecords[], t: Translate, locale: string) {
  if (records.length === 0) return '';
  // The name takes its own direction: an English name keeps its colon after it in Arabic text.
  const lines = records.map(
    (entry) =>
      `${isolatedRun(entry.name)}: ${entry.records
        .map((r) => recordText(r, t, locale))
        .join(' · ')}`,
  );
  return `\n\n${t('logw_newRecords')}\n${lines.join('\n')}`;
}
