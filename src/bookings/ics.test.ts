/*
 * Checks that calendar text can be read back to the instants it was built from and that its lines
 * keep the format's limits. In the zone cases an instant goes into `buildIcs`, `unfold` rebuilds
 * the content lines, and `resolveLocal` turns the local times back into instants using the offsets
 * written in the text. Escaping, folding and file names are also tested on their own. The creation
 * time is a constant, so repeated runs build the same text.
 */
import { buildIcs, escapeText, foldLine, icsFileName, localStamp } from './ics';

const NOW = Date.parse('2025-06-01T09:00:00Z');

/** Content lines as a calendar reads them: unfolded, CRLF ends checked. */
function unfold(text: string): string[] {
  expect(text.endsWith('\r\n')).toBe(true);
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // The last CRLF goes first so that the split leaves no empty final entry. Folds must be joined
  // before splitting, or a continuation would pass for a line of its own.
  return text.slice(0, -2).replace(/\r\n /g, '').split('\r\n');
}

const octets = (line: string) => Buffer.byteLength(line, 'utf8');

/**
 * The UTC instant of a TZID-local time, worked out only from the file's own VTIMEZONE, as a
 * calendar without zone data would: the last observance that began at or before it applies.
 */
function resolveLocal(lines: string[], local: string): number {
  const asUtc = (s: string) =>
    Date.UTC(+s.slice(0, 4), +s.slice(4, 6) - 1, +s.slice(6, 8), +s.slice(9, 11), +s.slice(11, 13));
  const offset = (s: string) => (s[0] === '-' ? -1 : 1) * (+s.slice(1, 3) * 60 + +s.slice(3, 5));
  const observances: { start: number; to: number }[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (lines[i] === 'BEGIN:STANDARD' || lines[i] === 'BEGIN:DAYLIGHT') {
      const start = lines[i + 1].replace('DTSTART:', '');
      // Counts on the order `timezoneLines` writes after BEGIN: DTSTART, TZOFFSETFROM, TZOFFSETTO.
      // A property added between them breaks this lookup.
      const to = lines[i + 3].replace('TZOFFSETTO:', '');
      observances.push({ start: asUtc(start), to: offset(to) });
    }
  }
  const wall = asUtc(local);
  // Taking the last match relies on the observances standing in time order, as `timezoneLines`
  // emits them.
  const applies = observances.filter((o) => o.start <= wall).pop();
  if (!applies) throw new Error(`no observance covers ${local}`);
  return wall - applies.to * 60_000;
}

describe('calendar file', () => {
  it.each([
    // Cairo keeps summer time from the last Friday of April to the last Thursday of October.
    ['Cairo in winter', 'Africa/Cairo', '2025-12-24T16:30:00Z', '20251224T183000'],
    ['Cairo in summer', 'Africa/Cairo', '2025-07-10T15:00:00Z', '20250710T180000'],
    [
      'Cairo the evening summer time starts',
      'Africa/Cairo',
      '2025-04-24T21:30:00Z',
      '20250424T233000',
    ],
    ['Dubai, no summer time', 'Asia/Dubai', '2025-07-10T15:00:00Z', '20250710T190000'],
  ])('%s: wall time with its TZID, and the zone block alone places it', (_, zone, start, local) => {
    const startMs = Date.parse(start);
    const text = buildIcs(
      { uid: 'class-77@quorvel.app', title: 'Body Pump', startMs, endMs: startMs + 45 * 60_000 },
      zone,
      NOW,
    );
    const lines = unfold(text);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.at(-1)).toBe('END:VCALENDAR');
    expect(lines).toContain(`TZID:${zone}`);
    expect(lines).toContain(`DTSTART;TZID=${zone}:${local}`);
    expect(lines).toContain('DTSTAMP:20250601T090000Z');
    expect(lines).toContain('UID:class-77@quorvel.app');
    // In the row where summer time starts, the 45 minutes cross the change: 23:30 at +02:00 to
    // 01:15 at +03:00, so start and end resolve through different observances.
    const dtend = lines.find((l) => l.startsWith('DTEND'))!.split(':')[1];
    expect(resolveLocal(lines, local)).toBe(startMs);
    expect(resolveLocal(lines, dtend)).toBe(startMs + 45 * 60_000);
  });

  it('is the same file for the same booking, and an end before the start becomes an hour', () => {
    // An end 1 ms before the start fails the `endMs > startMs` check, so `buildIcs` takes start
    // plus 60 minutes: 12:00 to 13:00 in Cairo.
    const event = { uid: 'pt-9@quorvel.app', title: 'PT', startMs: NOW, endMs: NOW - 1 };
    const text = buildIcs(event, 'Africa/Cairo', NOW);
    expect(buildIcs(event, 'Africa/Cairo', NOW)).toBe(text);
    expect(unfold(text)).toContain(
      `DTEND;TZID=Africa/Cairo:${localStamp(NOW + 3_600_000, 'Africa/Cairo')}`,
    );
  });

  it('writes titles and descriptions escaped and folded, whatever their script', () => {
    const title = 'تدريب شخصي (برايفت) مع الكوتش هاني; الساعة 7, قاعة 2 💪🏽 '.repeat(3);
    const description = 'Line one\nLine two, with \\ and ; too';
    const text = buildIcs(
      { uid: 'x', title, description, startMs: NOW, endMs: NOW + 3_600_000 },
      'Africa/Cairo',
      NOW,
    );
    for (const physical of text.slice(0, -2).split('\r\n'))
      expect(octets(physical)).toBeLessThanOrEqual(75);
    const lines = unfold(text);
    // Comparing with `escapeText`'s own output shows that folding loses nothing; the escapes
    // themselves are spelled out in the description below.
    expect(lines).toContain(`SUMMARY:${escapeText(title)}`);
    expect(lines).toContain('DESCRIPTION:Line one\\nLine two\\, with \\\\ and \\; too');
  });
});

describe('text and lines', () => {
  it.each([
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['one\r\ntwo\rthree\nfour', 'one\\ntwo\\nthree\\nfour'],
    ['سبينينج', 'سبينينج'],
  ])('escapes %j', (input, out) => {
    expect(escapeText(input)).toBe(out);
  });

  // After the 8 octets of `SUMMARY:`, 33 Arabic letters reach 74 and one more would make 76, so
  // the first line stops short of 75; 16 emoji stop at 72 likewise.
  it.each([
    ['ascii', 'SUMMARY:' + 'a'.repeat(200)],
    ['Arabic (2 octets each)', 'SUMMARY:' + 'ب'.repeat(100)],
    ['emoji (4 octets, two UTF-16 units)', 'SUMMARY:' + '💪'.repeat(60)],
  ])('folds %s at 75 octets without splitting a character', (_, line) => {
    const physical = foldLine(line).split('\r\n');
    expect(physical.length).toBeGreaterThan(1);
    physical.forEach((part, i) => {
      expect(octets(part)).toBeLessThanOrEqual(75);
      if (i > 0) expect(part.startsWith(' ')).toBe(true);
      // A part ending on a high surrogate, or starting with a low one after its space, means an
      // emoji was cut in half.
      expect(part).not.toMatch(/[\uD800-\uDBFF]$|^ ?[\uDC00-\uDFFF]/);
    });
    expect(physical.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
  });

  it('leaves a short line alone', () => {
    expect(foldLine('SUMMARY:Spinning')).toBe('SUMMARY:Spinning');
  });

  it.each([
    ['class', '42', 'quorvel-class-42.ics'],
    ['pt', '../../etc/passwd', 'quorvel-pt-etcpasswd.ics'],
    ['class', 'حصة', 'quorvel-class.ics'],
  ] as const)('a %s file for id %j is named %j', (kind, id, name) => {
    expect(icsFileName(kind, id)).toBe(name);
  });
});
