import { isolatedRun, joinList, pairText } from '@/i18n/bidi';
import { formatNumber } from '@/i18n/format';
import type { Translate } from '@/i18n/messages';

import { roundKg, type EntryRecords, type NewRecord } from './records';

/** "70 × 11" as one unbreakable group in the language's digits and direction. */
export function setText(weightKg: number | null, reps: number, locale: string): string {
  const weight = weightKg === null ? '—' : formatNumber(weightKg, locale);
  return pairText(weight, formatNumber(reps, locale), locale);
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
      `${isolatedRun(entry.name)}: ${joinList(
        entry.records.map((r) => recordText(r, t, locale)),
        locale,
      )}`,
  );
  return `\n\n${t('logw_newRecords')}\n${lines.join('\n')}`;
}
