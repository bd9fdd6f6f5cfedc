// The workout log as a spreadsheet file: one row per set, in the order the log lists sessions.
// Spreadsheet programs guess the encoding unless told, so the text starts with a byte-order
// mark; without it they show Arabic names as mojibake.

import { readInstant, wallClock } from '@/i18n/gymCalendar';

import type { HistorySession } from './history';

export const CSV_BOM = '\uFEFF';
export const CSV_MIME = 'text/csv';

/** The column titles and the words of the file, in the member's language. */
export type CsvLabels = {
  date: string;
  time: string;
  session: string;
  exercise: string;
  set: string;
  weight: string;
  reps: string;
  done: string;
  notes: string;
  sessionNotes: string;
  /** The title of a session without a plan day. */
  freestyle: string;
  yes: string;
  no: string;
};

type Cell = string | number | null;

// A cell that begins with one of these is read as a formula by spreadsheet programs; a tab or
// a carriage return in front of one still is in some of them.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell that a spreadsheet shows as written and never runs. */
export function textCell(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function quoted(cell: string): string {
  return /[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

function cellText(cell: Cell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  return quoted(textCell(cell));
}

function row(cells: Cell[]): string {
  return cells.map(cellText).join(',');
}

/**
 * The date (YYYY-MM-DD) and time (HH:MM, 24 hours) of an instant in the zone, the phone's own
 * when none is given; written the same in both languages so that spreadsheets read them as
 * dates. Empty when the instant cannot be read.
 */
export function csvDateTime(instant: string, zone?: string): { date: string; time: string } {
  const ms = readInstant(instant);
  if (ms === undefined) return { date: '', time: '' };
  try {
    const w = wallClock(ms, zone);
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      date: `${String(w.year).padStart(4, '0')}-${two(w.month)}-${two(w.day)}`,
      time: `${two(w.hour)}:${two(w.minute)}`,
    };
  } catch {
    return { date: '', time: '' };
  }
}

/**
 * The CSV text of the sessions, with the byte-order mark and CRLF line ends. A session without
 * exercises, or an exercise without sets, still gets one row, so its notes are not lost.
 */
export function buildSessionsCsv(
  sessions: readonly HistorySession[],
  labels: CsvLabels,
  zone?: string,
): string {
  const lines = [
    row([
      labels.date,
      labels.time,
      labels.session,
      labels.exercise,
      labels.set,
      labels.weight,
      labels.reps,
      labels.done,
      labels.notes,
      labels.sessionNotes,
    ]),
  ];
  for (const session of sessions) {
    const { date, time } = csvDateTime(session.performedAt, zone);
    const title = session.dayTitle ?? labels.freestyle;
    const start: Cell[] = [date, time, title];
    if (session.entries.length === 0) {
      lines.push(row([...start, null, null, null, null, null, null, session.notes]));
    }
    for (const entry of session.entries) {
      if (entry.sets.length === 0) {
        lines.push(row([...start, entry.name, null, null, null, null, entry.notes, session.notes]));
      }
      entry.sets.forEach((set, index) => {
        lines.push(
          row([
            ...start,
            entry.name,
            index + 1,
            set.weightKg,
            set.reps,
            set.done ? labels.yes : labels.no,
            entry.notes,
            session.notes,
          ]),
        );
      });
    }
  }
  return CSV_BOM + lines.join('\r\n') + '\r\n';
}

/** The file's name, dated by the phone's calendar day of `now`. */
export function csvFileName(nowMs: number, zone?: string): string {
  const { date } = csvDateTime(new Date(nowMs).toISOString(), zone);
  return date === '' ? 'quorvel-workouts.csv' : `quorvel-workouts-${date}.csv`;
}
