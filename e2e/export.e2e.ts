/*
 * Downloads the app's workout log and calendar files in a browser and checks their contents. A
 * test opens a screen, reads the member's data straight from the service with asMember, clicks the
 * export control through download(), then parses the bytes and compares the two. Phone, gym and
 * UTC are kept on different clocks, so a time written in the wrong zone shows up as a wrong value.
 * Signing in has to come first, because asMember takes its token from the page's localStorage.
 */
import { readFile } from 'node:fs/promises';

import type { Download, Page } from '@playwright/test';

import { finishedSession } from '../src/test-utils/sessions';
import { demo, expect, test } from './fixtures';

// The phone keeps a zone fourteen hours ahead of UTC all year: the log's file is dated by it,
// the calendar files by the gym's zone.
const PHONE_OFFSET_MS = 14 * 3_600_000;
const CAIRO = 'Africa/Cairo';
/**
 * Dubai keeps one offset all year, so a constant is enough; Cairo's changes and needs cairoWall.
 */
const DUBAI_OFFSET_MS = 4 * 3_600_000;
// Sunday 9 March 2025, noon in Cairo: the seeded week of classes starts here.
const SUNDAY_NOON = new Date('2025-03-09T10:00:00Z');

// Applies to every test in the file. The narrow screen also matters to the button measurements in
// the training session test.
test.use({ timezoneId: 'Pacific/Kiritimati', viewport: { width: 320, height: 720 } });

/**
 * The key holds the member's id, so a log planted for one member belongs to that member alone.
 */
const fileKey = (memberId: number) => `quorvel_file:workout-sessions-${memberId}.json`;

async function asMember(page: Page, path: string) {
  // Needs a signed-in page of the app. Requests made through page.request do not pass page.route,
  // so the failures planted for the app do not touch this one.
  const token = await page.evaluate(() => localStorage.getItem('quorvel_member_token'));
  const res = await page.request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status()).toBe(200);
  return res.json();
}

/** Clicks the control and returns the file the browser downloaded, as bytes. */
async function download(page: Page, testId: string): Promise<{ file: Download; bytes: Buffer }> {
  // The wait is set up together with the click; awaiting the click first could miss a download
  // that starts at once.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId(testId).click(),
  ]);
  // path() resolves only when the download has finished, so the file is complete when it is read.
  const path = await file.path();
  return { file, bytes: await readFile(path) };
}

/** RFC 4180 rows: quoted cells may hold commas, quotes and line breaks. */
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  // Reads one character at a time, with quoted telling whether commas and line breaks are text or
  // separators. For example, a,"b,""c""" followed by CRLF gives one row of two cells: a and b,"c".
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        // Two quotes inside a quoted cell stand for one. The extra step skips the second, which
        // would otherwise close the cell.
        cell += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\r' && text[i + 1] === '\n') {
      // The row's last cell has no comma after it, so it is stored here before the row is closed.
      // Only CRLF ends a row; a lone line feed stays in the cell.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i += 1;
    } else cell += char;
  }
  // Keeps a last row that has no line break after it. Text ending in CRLF leaves both cell and row
  // empty, so no blank row is added.
  if (cell !== '' || row.length > 0) rows.push([...row, cell]);
  return rows;
}

/** The wall-clock time of an instant at a fixed offset, in iCalendar's local form. */
const wallAt = (iso: string, offsetMs: number) =>
  new Date(Date.parse(iso) + offsetMs).toISOString().slice(0, 19).replace(/[-:]/g, '');

/** The gym's wall-clock time in Cairo, whose offset changes with the season. */
function cairoWall(iso: string): string {
  // The h23 cycle writes midnight as 00, the form iCalendar needs; a cycle running to 24 would
  // give a different text.
  const parts = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    timeZone: CAIRO,
  }).formatToParts(Date.parse(iso));
  // en-US puts the month first, so the parts are picked by type and put together as year, month,
  // day. 10:00 UTC on 9 March 2025 becomes 20250309T120000.
  const p = (type: string) => parts.find((part) => part.type === type)?.value ?? '';
  return `${p('year')}${p('month')}${p('day')}T${p('hour')}${p('minute')}${p('second')}`;
}

/** Unfolds iCalendar's continuation lines. */
const icsLines = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

test.describe('the workout log as a spreadsheet file', () => {
  test('downloads every session, one row per set, with a byte-order mark and the phone’s dates', async ({
    page,
    app,
    t,
  }) => {
    await app.signIn(demo.active);
    // A session still on this phone: its upload is refused by the lost connection.
    await page.route('**/api/m/sessions', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    // Gathers the awkward cells in one session: Arabic text, a note with a comma, a note that
    // looks like a formula, a set without reps that was not done, and an exercise without a
    // weight.
    const device = finishedSession('e2e-export-device', {
      dayTitle: 'صدر وتراي',
      performedAt: '2025-03-09T20:30:00.000Z',
      notes: 'حسيت بتقل, بس كملت',
      entries: [
        {
          name: 'بنش بريس',
          slug: null,
          notes: '=1+1',
          sets: [
            { weightKg: 60, reps: 8, done: true },
            { weightKg: 57.5, reps: null, done: false },
          ],
        },
        {
          name: 'Push-up',
          slug: null,
          notes: null,
          sets: [{ weightKg: null, reps: 20, done: true }],
        },
      ],
    });
    // Planted after signing in and before the log is opened, so the page finds the session in the
    // phone's storage when it loads.
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
      fileKey(demo.active.id),
      JSON.stringify({ sessions: [device] }),
    ] as const);
    await page.goto('/workouts');
    await expect(page.getByTestId('history-card-0')).toBeVisible();

    const { file, bytes } = await download(page, 'history-export');
    expect(file.suggestedFilename()).toMatch(/^quorvel-workouts-\d{4}-\d{2}-\d{2}\.csv$/);
    // These are the three bytes of the UTF-8 byte-order mark. They are cut off before parsing, or
    // the first heading would start with an invisible character and not match.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [header, ...rows] = csvRows(bytes.subarray(3).toString('utf8'));
    expect(header).toEqual([
      t('csv_date'),
      t('csv_time'),
      t('csv_session'),
      t('csv_exercise'),
      t('csv_set'),
      t('csv_weight'),
      t('csv_reps'),
      t('csv_done'),
      t('csv_notes'),
      t('csv_sessionNotes'),
    ]);
    // 20:30 UTC is 10:30 the next morning on this phone.
    const mine = rows.filter((row) => row[2] === 'صدر وتراي');
    // Missing weights and reps become empty cells, not zeros. The apostrophe before =1+1 makes a
    // spreadsheet take it as text instead of working it out. Title and session notes repeat on
    // each row, so a row makes sense by itself.
    expect(mine).toEqual([
      [
        '2025-03-10',
        '10:30',
        'صدر وتراي',
        'بنش بريس',
        '1',
        '60',
        '8',
        t('csv_yes'),
        "'=1+1",
        'حسيت بتقل, بس كملت',
      ],
      [
        '2025-03-10',
        '10:30',
        'صدر وتراي',
        'بنش بريس',
        '2',
        '57.5',
        '',
        t('csv_no'),
        "'=1+1",
        'حسيت بتقل, بس كملت',
      ],
      [
        '2025-03-10',
        '10:30',
        'صدر وتراي',
        'Push-up',
        '1',
        '',
        '20',
        t('csv_yes'),
        '',
        'حسيت بتقل, بس كملت',
      ],
    ]);

    // The service's sessions are all there, one row per set, dated on the phone's calendar.
    const { sessions } = await asMember(page, '/api/m/sessions');
    expect(sessions.length).toBeGreaterThan(0);
    // An exercise without sets still takes one row, and so does a session without exercises.
    // Exercises with 3 sets and 0 sets count 3 + 1 = 4 rows; an empty session counts max(1, 0) =
    // 1.
    const setCount = (sessions as { entries: { sets: unknown[] }[] }[]).reduce(
      (sum, s) =>
        sum +
        Math.max(
          1,
          s.entries.reduce((n, e) => n + Math.max(1, e.sets.length), 0),
        ),
      0,
    );
    // The planted session is not on the service, so its rows are taken off before the counts are
    // compared.
    expect(rows.length - mine.length).toBe(setCount);
    const first = sessions[0] as { performedAt: string; dayTitle: string | null };
    // Adding the offset and then printing as UTC gives the phone's wall clock: 20:30 on the 9th
    // plus fourteen hours reads 10:30 on the 10th. The slices below take the date and then the
    // hours and minutes.
    const phoneWhen = new Date(Date.parse(first.performedAt) + PHONE_OFFSET_MS).toISOString();
    expect(rows).toContainEqual(
      expect.arrayContaining([
        phoneWhen.slice(0, 10),
        phoneWhen.slice(11, 16),
        first.dayTitle ?? t('hist_freestyleName'),
      ]),
    );
  });

  test('offline, the list the log shows downloads; a failing service downloads nothing and says so', async ({
    page,
    app,
    t,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/workouts');
    await expect(page.getByTestId('history-card-0')).toBeVisible();
    // The log's own fetch of the list has landed, so the next failures meet the export's.
    await page.waitForLoadState('networkidle');
    const { sessions } = await asMember(page, '/api/m/sessions');
    // Counts downloads from here to the end of the test, so a file that should not have been made
    // is noticed.
    let downloads = 0;
    page.on('download', () => {
      downloads += 1;
    });

    // The connection is lost for the export's fetch of the list.
    await page.route(
      '**/api/m/sessions',
      (route) =>
        route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback(),
      { times: 1 },
    );
    const { bytes } = await download(page, 'history-export');
    const [, ...rows] = csvRows(bytes.subarray(3).toString('utf8'));
    // The file has one row per set, so rows are grouped by date, time and title to count sessions.
    // This relies on no two sessions sharing all three.
    expect(new Set(rows.map((row) => `${row[0]} ${row[1]} ${row[2]}`)).size).toBe(sessions.length);
    // Clears the lost connection before the next failure is planted, so that only one rule is at
    // work.
    await page.unrouteAll();

    // The service answers, with a failure: nothing is made up from the kept list.
    await page.route(
      '**/api/m/sessions',
      (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
          : route.fallback(),
      // A failing answer is asked for once more.
      { times: 2 },
    );
    await page.getByTestId('history-export').click();
    await app.expectAlert(t('hist_exportFail'));
    // The alert is closed before the export control is pressed again below.
    await app.pressAlertButton();
    // Still only the offline download: the failed export added none.
    expect(downloads).toBe(1);

    // Both planted failures are used up, so this export reaches the service and shows that an
    // earlier failure does not block later ones.
    const again = await download(page, 'history-export');
    expect(again.bytes.subarray(3).toString('utf8').startsWith(t('csv_date'))).toBe(true);
  });
});

test.describe('bookings to the calendar', () => {
  test('a booked class downloads as an event at the gym’s time in its zone', async ({
    page,
    app,
    service,
  }) => {
    // The browser and the service get the same instant before signing in; otherwise they could
    // disagree about which classes are still to come.
    await page.clock.install({ time: SUNDAY_NOON });
    await service.clock(SUNDAY_NOON);
    // This member's gym is in Dubai.
    await app.signIn(demo.endingSoon);
    await page.getByTestId('tab-classes').click();
    await expect(page.getByTestId('classes-list')).toBeVisible();
    const { classes } = await asMember(page, '/api/m/classes');
    const booked = (
      classes as {
        scheduleId: string;
        name: string;
        startsAt: string;
        endsAt: string;
        myStatus?: string;
      }[]
    ).find((c) => c.myStatus === 'booked');
    expect(booked).toBeDefined();
    const other = (classes as { scheduleId: string; myStatus?: string }[]).find((c) => !c.myStatus);
    // Seeing this class's action button proves its card is drawn, so the missing calendar button
    // below is a real absence.
    await expect(page.getByTestId(`class-${other!.scheduleId}-action`)).toBeVisible();
    await expect(page.getByTestId(`class-${other!.scheduleId}-calendar`)).toHaveCount(0);

    const { file, bytes } = await download(page, `class-${booked!.scheduleId}-calendar`);
    expect(file.suggestedFilename()).toMatch(/^quorvel-class-[A-Za-z0-9_-]+\.ics$/);
    const lines = icsLines(bytes.toString('utf8'));
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines).toContain('TZID:Asia/Dubai');
    // Times are in the gym's wall clock with the zone named beside them: a class at 14:00 UTC
    // would read 180000. The phone's own zone must not appear here.
    expect(lines).toContain(`DTSTART;TZID=Asia/Dubai:${wallAt(booked!.startsAt, DUBAI_OFFSET_MS)}`);
    expect(lines).toContain(`DTEND;TZID=Asia/Dubai:${wallAt(booked!.endsAt, DUBAI_OFFSET_MS)}`);
    expect(lines).toContain(`SUMMARY:${booked!.name}`);
  });

  test('a training session booked ahead downloads with its trainer, in Cairo time', async ({
    page,
    app,
    t,
  }) => {
    await app.signIn(demo.active);
    await page.getByTestId('home-ql-pt').click();
    await expect(page.getByTestId('pt-page')).toBeVisible();
    const { sessions } = await asMember(page, '/api/m/pt/sessions');
    // Uses the page's clock, the one the app itself goes by when it runs in the browser.
    const now = await page.evaluate(() => Date.now());
    type Session = {
      id: number;
      trainerName: string;
      status: string;
      startsAt: string;
      endsAt: string;
    };
    // Both conditions matter: a booked session that has already started is not the one whose
    // calendar button is expected.
    const ahead = (sessions as Session[]).find(
      (s) => s.status === 'booked' && Date.parse(s.startsAt) > now,
    );
    const closed = (sessions as Session[]).find((s) => s.status !== 'booked');
    expect(ahead).toBeDefined();
    await expect(page.getByTestId(`pt-session-${ahead!.id}-calendar`)).toBeVisible();
    // At 320 px it is a small button like "Cancel booking" beside it, inside the card.
    const box = async (suffix: string) =>
      (await page.getByTestId(`pt-session-${ahead!.id}${suffix}`).boundingBox())!;
    // An empty suffix measures the card itself; the other two measure the buttons inside it.
    const [card, cancel, calendar] = [await box(''), await box('-cancel'), await box('-calendar')];
    expect(Math.abs(calendar.height - cancel.height)).toBeLessThanOrEqual(2);
    // Under three quarters of the card's width means the button has not stretched across it, and
    // the next two checks keep it between the card's edges.
    expect(calendar.width).toBeLessThan(card.width * 0.75);
    expect(calendar.x).toBeGreaterThanOrEqual(card.x);
    expect(calendar.x + calendar.width).toBeLessThanOrEqual(card.x + card.width);
    // Runs only if the member has a session that is not booked. The card must be visible first, so
    // the missing button is not just a card yet to be drawn.
    if (closed) {
      await expect(page.getByTestId(`pt-session-${closed.id}`)).toBeVisible();
      await expect(page.getByTestId(`pt-session-${closed.id}-calendar`)).toHaveCount(0);
    }

    const { file, bytes } = await download(page, `pt-session-${ahead!.id}-calendar`);
    expect(file.suggestedFilename()).toBe(`quorvel-pt-${ahead!.id}.ics`);
    const lines = icsLines(bytes.toString('utf8'));
    expect(lines).toContain(`TZID:${CAIRO}`);
    // The expected text is worked out with the zone's own rules for that date, so it holds in both
    // winter and summer time.
    expect(lines).toContain(`DTSTART;TZID=${CAIRO}:${cairoWall(ahead!.startsAt)}`);
    expect(lines).toContain(`DTEND;TZID=${CAIRO}:${cairoWall(ahead!.endsAt)}`);
    expect(lines).toContain(`SUMMARY:${t('cal_ptTitle', { name: ahead!.trainerName })}`);
  });
});
