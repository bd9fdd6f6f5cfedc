/*
 * Checks the spreadsheet export by reading its output back: a small CSV parser turns the text into
 * rows of cells, so the expectations speak of what a spreadsheet shows and not of quoting.
 * Sessions come from a valid default with a few fields replaced, or from a malformed record passed
 * through the log's own reader. Each call names its zone, so the results do not depend on where
 * the tests run.
 */
import { buildSessionsCsv, csvDateTime, csvFileName, CSV_BOM, textCell } from './exportCsv';
import { readHistorySession, type HistorySession } from './history';

const LABELS = {
  date: 'Date',
  time: 'Time',
  session: 'Session',
  exercise: 'Exercise',
  set: 'Set',
  weight: 'Weight (kg)',
  reps: 'Reps',
  done: 'Done',
  notes: 'Exercise notes',
  sessionNotes: 'Session notes',
  freestyle: 'Freestyle',
  yes: 'yes',
  no: 'no',
};

/** RFC 4180 as spreadsheet programs read it: quoted cells may hold commas, quotes and newlines. */
function parseCsv(text: string): string[][] {
  // A row is stored only when its CRLF is met, so the loop itself checks the line ends. Outside
  // quotes a lone line feed is kept as text and would show up inside a cell.
  const rows: string[][] = [];
  let cells: string[] = [];
  let cell = '';
  let inQuotes = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inQuotes) {
      // The doubled quote has to be tested before the closing one. In `"Push, ""heavy"""` the
      // first inner pair gives one quote character and the extra step skips its twin; otherwise
      // the cell would close there and split wrongly.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') inQuotes = false;
      else cell += c;
    } else if (c === '"' && cell === '') inQuotes = true;
    else if (c === ',') {
      cells.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      cells.push(cell);
      rows.push(cells);
      cells = [];
      cell = '';
      i++;
    } else cell += c;
  }
  // Text left after the loop means the last row had no CRLF or a quote stayed open. Throwing keeps
  // a cut-off file from passing as a shorter one.
  if (cell !== '' || cells.length > 0) throw new Error(`unterminated last row: ${cells}|${cell}`);
  return rows;
}

/**
 * Drops the byte-order mark before parsing, as it would otherwise stick to the first title, then
 * the header row, so tests compare data rows only.
 */
const body = (csv: string) => parseCsv(csv.slice(CSV_BOM.length)).slice(1);

function session(fields: Partial<HistorySession>): HistorySession {
  return {
    clientId: 'c1',
    source: 'plan',
    dayTitle: 'Push',
    entries: [],
    notes: null,
    performedAt: '2025-03-09T16:05:00.000Z',
    pending: false,
    ...fields,
  };
}

describe('text cells', () => {
  // Only the first character decides: "Bench = heavy" stays as it is, while a leading tab gets the
  // apostrophe as "=" does.
  it.each([
    ['=HYPERLINK("http://x")', `'=HYPERLINK("http://x")`],
    ['+20 100 000', `'+20 100 000`],
    ['-5 kg drop set', `'-5 kg drop set`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\t=1+1', `'\t=1+1`],
    ['Bench = heavy', 'Bench = heavy'],
    ['سكوات', 'سكوات'],
    ['', ''],
  ])('%j is written %j', (input, out) => {
    expect(textCell(input)).toBe(out);
  });
});

describe('the sessions file', () => {
  it('starts with the byte-order mark, writes the header and ends every row with CRLF', () => {
    const csv = buildSessionsCsv([], LABELS, 'UTC');
    expect(csv.startsWith(CSV_BOM)).toBe(true);
    expect(csv).toBe(
      `${CSV_BOM}Date,Time,Session,Exercise,Set,Weight (kg),Reps,Done,Exercise notes,Session notes\r\n`,
    );
  });

  it('writes one row per set in the zone given, with Arabic, emoji and quoting kept whole', () => {
    // 16:05 UTC is 18:05 in Cairo on this date. Session notes repeat on each row of the session,
    // and their line feed must stay inside one cell.
    const csv = buildSessionsCsv(
      [
        session({
          dayTitle: 'Push, "heavy" 💪',
          notes: 'سطر أول\nسطر تاني',
          entries: [
            {
              name: 'بنش بريس بالبار',
              notes: '=cmd|calc',
              sets: [
                { weightKg: 62.5, reps: 8, done: true },
                { weightKg: null, reps: null, done: false },
              ],
            },
            { name: 'Plank 🧱', notes: null, sets: [{ weightKg: null, reps: 60, done: true }] },
          ],
        }),
      ],
      LABELS,
      'Africa/Cairo',
    );
    expect(body(csv)).toEqual([
      [
        '2025-03-09',
        '18:05',
        'Push, "heavy" 💪',
        'بنش بريس بالبار',
        '1',
        '62.5',
        '8',
        'yes',
        `'=cmd|calc`,
        'سطر أول\nسطر تاني',
      ],
      [
        '2025-03-09',
        '18:05',
        'Push, "heavy" 💪',
        'بنش بريس بالبار',
        '2',
        '',
        '',
        'no',
        `'=cmd|calc`,
        'سطر أول\nسطر تاني',
      ],
      [
        '2025-03-09',
        '18:05',
        'Push, "heavy" 💪',
        'Plank 🧱',
        '1',
        '',
        '60',
        'yes',
        '',
        'سطر أول\nسطر تاني',
      ],
    ]);
  });

  it('keeps a session without sets, a freestyle title and an unreadable instant as rows', () => {
    // A service record with fields missing or of the wrong type, read as the log reads it.
    const broken = readHistorySession({
      performedAt: 'yesterday',
      dayTitle: 42,
      entries: [{ name: 'Deadlift', sets: 'none' }, { sets: [{ weightKg: '80', reps: 5 }] }],
    });
    // The unreadable instant leaves date and time empty, the numeric title falls back to the
    // freestyle word, and "none" as sets reads as an empty list, which still earns a row. The
    // weight "80" is text, not a number, so its cell is empty while the 5 reps remain.
    const csv = buildSessionsCsv(
      [session({ entries: [], notes: 'Only stretched', dayTitle: null }), broken],
      LABELS,
      'UTC',
    );
    expect(body(csv)).toEqual([
      ['2025-03-09', '16:05', 'Freestyle', '', '', '', '', '', '', 'Only stretched'],
      ['', '', 'Freestyle', 'Deadlift', '', '', '', '', '', ''],
      ['', '', 'Freestyle', '', '1', '', '5', 'no', '', ''],
    ]);
  });
});

describe('dates of the file', () => {
  // New York is already on summer time that day, four hours behind UTC, so 22:30 becomes 18:30.
  // The instant with an offset is 19:30 in UTC.
  it.each([
    // Midnight reads 00, not 24, and the phone's zone decides the calendar day.
    ['2025-03-09T22:30:00.000Z', 'Africa/Cairo', { date: '2025-03-10', time: '00:30' }],
    ['2025-03-09T22:30:00.000Z', 'America/New_York', { date: '2025-03-09', time: '18:30' }],
    ['2025-03-09T22:30:00+03:00', 'UTC', { date: '2025-03-09', time: '19:30' }],
    ['not a date', 'UTC', { date: '', time: '' }],
  ])('%s in %s', (instant, zone, out) => {
    expect(csvDateTime(instant, zone)).toEqual(out);
  });

  it('names the file after the phone day', () => {
    // 22:30 UTC is already 00:30 on the 10th in Cairo, so a name built from the UTC date would be
    // a day behind.
    expect(csvFileName(Date.parse('2025-03-09T22:30:00Z'), 'Africa/Cairo')).toBe(
      'quorvel-workouts-2025-03-10.csv',
    );
  });
});
