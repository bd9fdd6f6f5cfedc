// The picker with the real session store (memory files) and the real client against the dev
// service, held by a stand-in for the logger that opens and closes it as the logger does.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { useDevService, type TestService } from '@/test-utils/devService';
import { deferred, flush, type MemoryFiles, type MemorySecureStore } from '@/test-utils/fakes';
import { clearTestClients, renderScreen } from '@/test-utils/render';
import { finishedSession } from '@/test-utils/sessions';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
// Both stores live in memory and are reached again through requireMock below, so a test can empty
// the files or hold back a read.
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));

/* eslint-disable import/first */
import { ar } from '@/i18n/ar';
import { en } from '@/i18n/en';
import type { Lang } from '@/i18n/lang';
import { translate } from '@/i18n/messages';
import { setToken } from '@/service/auth';

import { demo } from '../../dev-service/src/seed';

import { ExercisePicker } from './ExercisePicker';
import { upsertLocalSession } from './sessionStore';
import type { WorkoutEntry, WorkoutSession } from './types';
/* eslint-enable import/first */

const files: MemoryFiles = jest.requireMock('@/platform/documentFiles').documentFiles;
/**
 * Its readGate is a promise that reads wait for. A test leaves it pending to delay the recent
 * exercises, or rejects it to make their reading fail.
 */
const secure: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;

let svc: TestService;
let token: string;

beforeAll(async () => {
  // One service runs for the whole file; its state is reset before each test instead of starting
  // it again.
  svc = await useDevService();
});
afterAll(async () => {
  await svc.close();
});
beforeEach(async () => {
  await svc.reset();
  files.files.clear();
  // A gate left behind by a test that failed halfway would hold back reads in the next one, so it
  // is removed before the token is stored.
  secure.readGate = undefined;
  // The login follows the reset, so the token belongs to the state the test will run against.
  token = await svc.login(demo.active);
  await setToken(token, demo.active.id);
});
afterEach(clearTestClients);

/**
 * The name as it is logged, then the library slug, which is null for a name the member typed.
 */
type Pick = [string, string | null];

type HostProps = {
  startOpen?: boolean;
  /** Stores each pick as a finished session, as a finished workout would. */
  finishes?: boolean;
  /** Keeps the sheet open after a pick, as a logger that refuses one more exercise might. */
  keepsOpen?: boolean;
};

/**
 * Kept outside the component so that the tests can read what was picked after the sheet has
 * closed.
 */
const picks: Pick[] = [];
let finishedCount = 0;

/** Stands in for the logger: it keeps the picker mounted and opens it again on request. */
function Host({ startOpen = true, finishes = false, keepsOpen = false }: HostProps) {
  // The open state lives here and the picker is never unmounted, so a search or a group it keeps
  // between openings is its own state and survives closing.
  const [open, setOpen] = useState(startOpen);
  return (
    <>
      <Pressable testID="open-picker" onPress={() => setOpen(true)}>
        <Text>open</Text>
      </Pressable>
      <ExercisePicker
        open={open}
        onClose={() => setOpen(false)}
        onPick={(name, slug) => {
          // Recorded before the sheet closes and without any filter, so a second pick that slips
          // through a double tap shows up as an extra entry.
          picks.push([name, slug]);
          if (finishes) {
            // The count gives each session its own id and a later time: the first is 59 minutes
            // before the fixed moment, the second 58, so later picks are the more recent ones.
            finishedCount += 1;
            void upsertLocalSession(
              session(`f${finishedCount}`, [entry(name, slug)], minutesAgo(60 - finishedCount)),
            );
          }
          // Like the logger's addExercise, a pick closes the sheet.
          if (!keepsOpen) setOpen(false);
        }}
      />
    </>
  );
}

function show(lang: Lang = 'en', props: HostProps = {}) {
  // Emptied in place, because the host component and the tests share this one array.
  picks.length = 0;
  finishedCount = 0;
  return renderScreen(<Host {...props} />, { lang });
}

function entry(name: string, slug: string | null = null): WorkoutEntry {
  return { name, slug, notes: null, sets: [{ weightKg: 40, reps: 8, done: true }] };
}

function minutesAgo(n: number): string {
  // Counts back from a fixed moment at 10:00 UTC and not from the clock, so the order of sessions
  // is the same in each run. minutesAgo(10) is 09:50 and minutesAgo(20) is 09:40: the larger the
  // number, the older the session.
  return new Date(Date.UTC(2025, 2, 9, 10) - n * 60_000).toISOString();
}

function session(id: string, entries: WorkoutEntry[], performedAt: string): WorkoutSession {
  return finishedSession(id, { entries, performedAt });
}

async function store(...sessions: WorkoutSession[]) {
  // Stored one after another, each write finished before the next starts, so no two of them work
  // on the session store at the same time.
  for (const s of sessions) await upsertLocalSession(s);
}

/**
 * Makes the next request for the library list go wrong once. The body is spread last, so a caller
 * can raise the number of times, delay the answer, drop the connection or send a body of its own.
 */
async function fault(body: Record<string, unknown>) {
  const reply = await svc.call('POST', '/__test/fault', {
    body: { path: '/api/m/exercises', method: 'GET', times: 1, ...body },
  });
  // A fault that was not accepted would let the request succeed, and the test would then fail far
  // from the cause or pass for the wrong reason.
  if (reply.status !== 200) throw new Error(`fault gave ${reply.status}`);
}

/**
 * Counted from the service's own log, so it shows what really went over the connection, failed
 * requests included.
 */
async function exerciseRequests(): Promise<number> {
  const log = (await svc.call('GET', '/__test/requests')).json as { path: string }[];
  return log.filter((request) => request.path === '/api/m/exercises').length;
}

type LibraryRow = { slug: string; nameEn: string; nameAr: string; primaryMuscles: string[] };

/**
 * Asks the service directly, past the app, so the expected list does not depend on the code under
 * test.
 */
async function libraryOfService(): Promise<LibraryRow[]> {
  return (await svc.call('GET', '/api/m/exercises', { token })).json.exercises;
}

/** The test IDs after a prefix of the tiles on screen, in their order. */
function tilesOf(prefix: string): string[] {
  // Only elements with the button role are taken. The names and pictures inside a tile carry the
  // same prefix in their IDs and would otherwise be counted as tiles. 'picker-tile-deadlift' gives
  // 'deadlift'.
  return screen
    .queryAllByRole('button')
    .map((button) => String(button.props.testID ?? ''))
    .filter((id) => id.startsWith(prefix))
    .map((id) => id.slice(prefix.length));
}

const tileSlugs = () => tilesOf('picker-tile-');

const SLUG = 'barbell-bench-press';
const TILE = `picker-tile-${SLUG}`;
const CUSTOM = 'picker-custom';
const firstTile = () => screen.findByTestId(TILE);

/**
 * Replaces the whole text and does not append to it, so type('') clears the search.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('picker-search'), text);
}

/**
 * Waits for the sheet only. The library or the recent exercises may still be on their way when
 * this returns.
 */
async function reopen() {
  fireEvent.press(screen.getByTestId('open-picker'));
  await screen.findByTestId('picker');
}

describe('the sheet', () => {
  it('has its title and closes by its button and by the system back action', async () => {
    show();
    expect(await screen.findByRole('header', { name: en.logw_pickerTitle })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.common_close }));
    expect(screen.queryByTestId('picker')).toBeNull();

    await reopen();
    // The system back action has no element to press, so the handler the platform would call is
    // called directly, inside act because it changes state.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('picker')).toBeNull();
    expect(picks).toEqual([]);
  });

  it.each([
    { lang: 'en' as Lang, texts: en, main: 'Barbell Bench Press', second: 'بنش بريس بالبار' },
    { lang: 'ar' as Lang, texts: ar, main: 'بنش بريس بالبار', second: 'Barbell Bench Press' },
  ])(
    'in $lang the dialog is named by its title and a tile is read as shown, its name first',
    async ({ lang, texts, main, second }) => {
      show(lang);
      const tile = await firstTile();
      expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe(texts.logw_pickerTitle);
      // No label of its own: a reader takes the names in the order they are drawn.
      expect(tile.props.accessibilityLabel).toBeUndefined();
      // The pattern matches any text that is not empty, and the texts come in drawing order, which
      // is the order a screen reader speaks them in.
      expect(
        within(tile)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ).toEqual([main, second]);
    },
  );

  it('asks for the library only once it is opened', async () => {
    show('en', { startOpen: false });
    // Pending work gets a turn first, so a request sent at mounting would already be in the log
    // when the zero is checked.
    await act(flush);
    expect(await exerciseRequests()).toBe(0);
    await reopen();
    await firstTile();
    expect(await exerciseRequests()).toBe(1);
  });

  it('a search of one character offers no custom entry, two do, and a typed name is picked without slug', async () => {
    show();
    await firstTile();
    type('P');
    expect(screen.queryByTestId('picker-custom')).toBeNull();
    // The spaces around the name are dropped in the label as well as in the pick, while the single
    // spaces inside it stay.
    type('  Pistol squat zz  ');
    expect(await screen.findByText(en.logw_pickerEmpty)).toBeTruthy();
    const custom = screen.getByTestId('picker-custom');
    expect(
      within(custom).getByText(translate('en', 'logw_addCustom', { name: 'Pistol squat zz' })),
    ).toBeTruthy();
    fireEvent.press(custom);
    expect(picks).toEqual([['Pistol squat zz', null]]);

    await reopen();
    // A pick ends the search, so the next opening starts with an empty field. Closing without a
    // pick keeps the text, as a later test checks.
    expect(screen.getByTestId('picker-search')).toHaveProp('value', '');
  });

  it.each([
    { lang: 'ar' as const, name: 'بنش بريس بالبار', second: 'Barbell Bench Press' },
    { lang: 'en' as const, name: 'Barbell Bench Press', second: 'بنش بريس بالبار' },
  ])(
    'in $lang a library exercise is shown and picked under its $lang name, with its slug',
    async ({ lang, name, second }) => {
      // The two names trade places with the language, and the name that is picked is the one drawn
      // first.
      show(lang);
      const tile = await firstTile();
      expect(within(tile).getByTestId('picker-tile-barbell-bench-press-main')).toHaveTextContent(
        name,
      );
      expect(within(tile).getByTestId('picker-tile-barbell-bench-press-second')).toHaveTextContent(
        second,
      );
      type('bench');
      fireEvent.press(await firstTile());
      expect(picks).toEqual([[name, 'barbell-bench-press']]);
      await reopen();
      expect(screen.getByTestId('picker-search')).toHaveProp('value', '');
    },
  );

  it('"Back" lists exactly the exercises whose primary muscles include Lats or Trapezius', async () => {
    const back = (await libraryOfService())
      .filter((e) => e.primaryMuscles.some((m) => m === 'Lats' || m === 'Trapezius'))
      .map((e) => e.slug);
    // Guards against a library without such exercises, where two empty lists would be equal and
    // the test would prove nothing.
    expect(back.length).toBeGreaterThan(0);
    show('ar');
    await firstTile();
    fireEvent.press(screen.getByRole('button', { name: ar.mg_back }));
    expect(screen.getByTestId('picker-group-mg_back')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    // The comparison is exact, so the tiles must also keep the order in which the service lists
    // them.
    await waitFor(() => expect(tileSlugs()).toEqual(back));
  });

  it('keeps the group and a search left without picking when it is opened again', async () => {
    show();
    await firstTile();
    fireEvent.press(screen.getByTestId('picker-group-mg_chest'));
    type('press');
    // Remembered before closing, so the list after reopening is compared with what the member
    // really saw and not with a fixed set of slugs.
    const filtered = tileSlugs();
    expect(filtered).toContain('barbell-bench-press');
    fireEvent.press(screen.getByTestId('picker-close'));
    expect(screen.queryByTestId('picker')).toBeNull();

    await reopen();
    expect(screen.getByTestId('picker-search')).toHaveProp('value', 'press');
    expect(screen.getByTestId('picker-group-mg_chest')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    expect(tileSlugs()).toEqual(filtered);
    expect(
      within(screen.getByTestId('picker-custom')).getByText(
        translate('en', 'logw_addCustom', { name: 'press' }),
      ),
    ).toBeTruthy();
  });

  it('digits typed on an Arabic keyboard are harmless in the search and the custom entry', async () => {
    show('ar');
    await firstTile();
    type('٣×١٠ ٫');
    expect(await screen.findByText(ar.logw_pickerEmpty)).toBeTruthy();
    fireEvent.press(screen.getByTestId('picker-custom'));
    // The name arrives exactly as typed: the Arabic digits are not turned into Western ones, and
    // the text is not read as a number.
    expect(picks).toEqual([['٣×١٠ ٫', null]]);
  });
});

describe('a double tap', () => {
  // Both taps land before the sheet is drawn again, as two taps within one frame do.
  it.each([
    { name: 'on a tile', first: TILE, second: TILE, picked: [['Barbell Bench Press', SLUG]] },
    { name: 'on the custom entry', first: CUSTOM, second: CUSTOM, picked: [['bench', null]] },
    {
      name: 'on a tile, then the custom entry',
      first: TILE,
      second: CUSTOM,
      picked: [['Barbell Bench Press', SLUG]],
    },
    { name: 'on close, then a tile', first: 'picker-close', second: TILE, picked: [] },
  ])(
    '$name adds at most one exercise, and the sheet opened again takes a pick',
    async ({ first, second, picked }) => {
      show();
      await firstTile();
      type('bench');
      // Both elements are looked up before either is pressed, since the first press closes the
      // sheet and the second could no longer be found.
      const a = await screen.findByTestId(first);
      const b = screen.getByTestId(second);
      // The outer act holds back the redraw until both presses are done. The second handler
      // therefore still sees the old props and state, and only something that changes at once can
      // stop it.
      act(() => {
        fireEvent.press(a);
        fireEvent.press(b);
      });
      // The first tap decides. A tile followed by the custom entry gives the tile alone, and
      // closing first gives no pick at all.
      expect(picks).toEqual(picked);
      expect(screen.queryByTestId('picker')).toBeNull();

      await reopen();
      // In the row that closes without a pick the text "bench" is still in the field and would
      // hide the deadlift tile, so it is cleared for all rows.
      type('');
      fireEvent.press(await screen.findByTestId('picker-tile-deadlift'));
      // Opening the sheet again has to lift the block on picks; otherwise the picker would work
      // just once for as long as it stays mounted.
      expect(picks).toEqual([...picked, ['Deadlift', 'deadlift']]);
    },
  );

  it('a sheet the logger keeps open after a pick takes no second pick, and still closes', async () => {
    // Here the sheet does not close after the pick, so the block cannot rely on closing. It must
    // hold for as long as the sheet is open, yet leave the close button working.
    show('en', { keepsOpen: true });
    fireEvent.press(await firstTile());
    fireEvent.press(screen.getByTestId('picker-tile-deadlift'));
    expect(picks).toEqual([['Barbell Bench Press', SLUG]]);
    fireEvent.press(screen.getByTestId('picker-close'));
    expect(screen.queryByTestId('picker')).toBeNull();
  });
});

describe('the library list', () => {
  it('a failed list shows a retry line, not "no results", and the retry loads it', async () => {
    // The fault is set before rendering, because the sheet starts open and asks for the list
    // straight away.
    await fault({ status: 500, body: { error: 'down', code: 'server_error' } });
    show();
    const failed = await screen.findByTestId('picker-failed');
    // A pattern is used because the line also holds the retry button's text, so an exact match
    // would fail.
    expect(failed).toHaveTextContent(new RegExp(en.logw_pickerLoadFailed));
    expect(screen.queryByText(en.logw_pickerEmpty)).toBeNull();
    // A custom exercise can still be added while the library is out of reach.
    type('Sled push');
    expect(screen.getByTestId('picker-custom')).toBeTruthy();
    type('');

    // The retry answers slowly: a spinner meanwhile, and a double tap asks once.
    await fault({ delayMs: 300 });
    const retry = within(failed).getByRole('button', { name: en.common_retry });
    // Both presses fall before the next redraw, so the button is still there for the second one.
    act(() => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    expect(await screen.findByTestId('picker-loading')).toBeTruthy();
    expect(screen.queryByTestId('picker-failed')).toBeNull();
    expect(await firstTile()).toBeTruthy();
    // One failed request and one retry make two. A second request from the double tap would make
    // it three.
    expect(await exerciseRequests()).toBe(2);
  });

  it('a dropped connection shows the same retry line', async () => {
    // Several drops in a row are set, so a repeated attempt would fail too and the retry line is
    // what remains.
    await fault({ drop: true, times: 5 });
    show('ar');
    expect(await screen.findByText(ar.logw_pickerLoadFailed)).toBeTruthy();
    expect(screen.getByRole('button', { name: ar.common_retry })).toBeTruthy();
  });

  // Each row pairs a body sent with status 200 with the slugs expected on screen, in order. A
  // record without a usable slug is left out, while one with other bad fields stays and loses just
  // those fields. "odd-one" and "twin" share an id and both appear, so the slug is what tells
  // tiles apart.
  const answers: { name: string; body: unknown; slugs: string[] }[] = [
    { name: 'no list', body: { exercises: 'none' }, slugs: [] },
    { name: 'not an object', body: ['x'], slugs: [] },
    {
      name: 'records without a usable slug and fields of the wrong type',
      body: {
        exercises: [
          null,
          'squat',
          { slug: '..', nameEn: 'Escape' },
          { slug: '', nameEn: 'Empty' },
          { nameEn: 'No slug' },
          {
            id: 'x1',
            slug: 'odd-one',
            nameEn: 5,
            nameAr: 'تمرين غريب',
            primaryMuscles: 'Lats',
            thumbUrl: 'javascript:alert(1)',
          },
          { id: 'x1', slug: 'twin', nameEn: 'Twin', primaryMuscles: ['Lats', 7] },
        ],
      },
      slugs: ['odd-one', 'twin'],
    },
    {
      name: 'slugs of plain text (a space, capitals, "/")',
      body: {
        exercises: [
          { slug: 'Bench Press', nameEn: 'Bench Press' },
          { slug: 'PUSH/pull', nameEn: 'Push pull' },
        ],
      },
      slugs: ['Bench Press', 'PUSH/pull'],
    },
  ];

  it.each(answers)(
    'an answer with $name shows what it can, never a crash',
    async ({ body, slugs }) => {
      await fault({ status: 200, body });
      show();
      // Waits for the first expected tile, or for the empty notice when no record is usable, so
      // the list is settled before it is compared.
      await screen.findByTestId(slugs.length > 0 ? `picker-tile-${slugs[0]}` : 'picker-empty');
      expect(tileSlugs()).toEqual(slugs);
      expect(screen.queryByTestId('picker-loading')).toBeNull();
    },
  );

  it('a tile of a record without an English name shows the Arabic one and the placeholder', async () => {
    // This takes the third row by its position, the one holding "odd-one", so a row added before
    // it would change what this test reads.
    await fault({ status: 200, body: answers[2].body });
    show();
    const tile = await screen.findByTestId('picker-tile-odd-one');
    expect(within(tile).getByTestId('picker-tile-odd-one-main')).toHaveTextContent('تمرين غريب');
    expect(
      within(tile).getByTestId('picker-tile-odd-one-thumb-placeholder', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    fireEvent.press(tile);
    expect(picks).toEqual([['تمرين غريب', 'odd-one']]);
  });
});

describe('recent exercises', () => {
  // The end of each ID is the slug, or the typed name for an exercise without one.
  const recentKeys = () => tilesOf('picker-recent-');

  it('come from finished sessions, newest first, once per slug or typed name, drafts skipped', async () => {
    // The draft is the newest of all and would come first if it were not skipped. From s1 come the
    // bench press and "Sled push"; s2 adds the lat pulldown and "sled push", which differs by its
    // capital, while its bench press is a repeat. s3 adds a slug the library does not know.
    await store(
      {
        ...session('draft', [entry('Deadlift', 'deadlift')], minutesAgo(0)),
        draft: true,
        finishedAt: undefined,
      },
      session('s1', [entry('Bench', 'barbell-bench-press'), entry('Sled push')], minutesAgo(10)),
      session(
        's2',
        [
          entry('Lat Pulldown', 'lat-pulldown'),
          entry('sled push'),
          entry('Bench', 'barbell-bench-press'),
        ],
        minutesAgo(20),
      ),
      session('s3', [entry('Old', 'no-such-exercise')], minutesAgo(30)),
    );
    show('en');
    await firstTile();
    // The recent exercises are read from the session store separately from the library's request,
    // so they may arrive after the first tile.
    await waitFor(() =>
      expect(recentKeys()).toEqual([
        'barbell-bench-press',
        'Sled push',
        'lat-pulldown',
        'sled push',
        'no-such-exercise',
      ]),
    );
    expect(screen.getByText(en.logw_recents)).toBeTruthy();
    expect(screen.getByText(en.logw_allExercises)).toBeTruthy();

    // A library exercise shows the library's names and picture; a typed one its stored name.
    const bench = within(screen.getByTestId('picker-recent-barbell-bench-press'));
    expect(bench.getByTestId('picker-recent-barbell-bench-press-main')).toHaveTextContent(
      'Barbell Bench Press',
    );
    expect(bench.getByTestId('picker-recent-barbell-bench-press-second')).toHaveTextContent(
      'بنش بريس بالبار',
    );
    const custom = within(screen.getByTestId('picker-recent-Sled push'));
    expect(custom.getByTestId('picker-recent-Sled push-main')).toHaveTextContent('Sled push');
    expect(custom.getByTestId('picker-recent-Sled push-second')).toHaveTextContent('');
    expect(
      custom.getByTestId('picker-recent-Sled push-thumb-placeholder', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    // With no library entry for the slug, the tile falls back to the name stored in the session.
    expect(
      within(screen.getByTestId('picker-recent-no-such-exercise')).getByTestId(
        'picker-recent-no-such-exercise-main',
      ),
    ).toHaveTextContent('Old');
  });

  it.each([
    {
      lang: 'ar' as const,
      key: 'barbell-bench-press',
      pick: ['بنش بريس بالبار', 'barbell-bench-press'],
    },
    {
      lang: 'en' as const,
      key: 'barbell-bench-press',
      pick: ['Barbell Bench Press', 'barbell-bench-press'],
    },
    { lang: 'ar' as const, key: 'no-such-exercise', pick: ['Old', 'no-such-exercise'] },
    { lang: 'en' as const, key: 'Sled push', pick: ['Sled push', null] },
  ])('a tap on $key in $lang picks $pick', async ({ lang, key, pick }) => {
    // The bench press is stored as "Bench", so the expected picks show that a known slug takes the
    // library's name in the interface language, while an unknown slug or a typed exercise keeps
    // the stored name.
    await store(
      session('s1', [entry('Bench', 'barbell-bench-press'), entry('Sled push')], minutesAgo(10)),
      session('s2', [entry('Old', 'no-such-exercise')], minutesAgo(20)),
    );
    show(lang);
    await firstTile();
    fireEvent.press(await screen.findByTestId(`picker-recent-${key}`));
    expect(picks).toEqual([pick]);
  });

  it.each([
    { name: 'a search text', act: () => type('row') },
    {
      name: 'a group other than All',
      act: () => fireEvent.press(screen.getByTestId('picker-group-mg_legs')),
    },
  ])('are hidden with $name, and come back without it', async ({ act: narrow }) => {
    await store(session('s1', [entry('Bench', 'barbell-bench-press')], minutesAgo(10)));
    show();
    await screen.findByTestId('picker-recents');
    narrow();
    expect(screen.queryByTestId('picker-recents')).toBeNull();
    expect(screen.queryByText(en.logw_recents)).toBeNull();
    expect(screen.queryByText(en.logw_allExercises)).toBeNull();
    // Both the text and the group are put back, whichever of them the row changed, so one ending
    // serves both rows.
    type('');
    fireEvent.press(screen.getByTestId('picker-group-mg_all'));
    // Found without waiting: the recent exercises were hidden, not dropped, so they come back with
    // the redraw.
    expect(screen.getByTestId('picker-recents')).toBeTruthy();
  });

  it('a custom exercise, once logged, shows among the recent exercises under its typed name', async () => {
    show('en', { finishes: true });
    await firstTile();
    expect(screen.queryByTestId('picker-recents')).toBeNull();
    type('Sled push');
    fireEvent.press(screen.getByTestId('picker-custom'));
    // The host does not wait for its write to the store, so the write is given time to finish
    // before the sheet opens and reads the sessions again.
    await act(flush);
    await reopen();
    const tile = await screen.findByTestId('picker-recent-Sled push');
    fireEvent.press(tile);
    // The second pick came from the recent tile and equals the first: the typed name is kept and
    // the slug is still null.
    expect(picks).toEqual([
      ['Sled push', null],
      ['Sled push', null],
    ]);
  });

  it('are read again at each opening; a read that lands after the sheet closed is dropped', async () => {
    await store(session('s1', [entry('Bench', 'barbell-bench-press')], minutesAgo(10)));
    const firstRead = deferred();
    // The gate is set while the sheet is closed, so the read that starts on opening is held and is
    // still under way when the sheet closes.
    secure.readGate = firstRead.promise;
    show('en', { startOpen: false });
    await reopen();
    fireEvent.press(screen.getByTestId('picker-close'));

    // The first read lands while the sheet is closed; then the file changes.
    firstRead.resolve();
    // Lets the held read run to its end while nothing is open to receive it.
    await act(flush);
    // This comes after the first gate is resolved, so the gate does not hold the store up while it
    // adds the newer session.
    await store(session('s2', [entry('Lat Pulldown', 'lat-pulldown')], minutesAgo(5)));
    const secondRead = deferred();
    secure.readGate = secondRead.promise;
    await reopen();
    await act(flush);
    // The second read is still held, so a list shown now could only be the result of the first
    // read, kept although the sheet had closed.
    expect(screen.queryByTestId('picker-recents')).toBeNull();

    secondRead.resolve();
    secure.readGate = undefined;
    // Both sessions are there with the newer one first, which shows that the second opening read
    // the store again.
    await waitFor(() => expect(recentKeys()).toEqual(['lat-pulldown', 'barbell-bench-press']));
  });

  it('a failed read leaves the recent exercises as they were', async () => {
    await store(session('s1', [entry('Bench', 'barbell-bench-press')], minutesAgo(10)));
    show('en');
    // The first read has to succeed and be drawn, so that there is a list for the failed one to
    // leave alone.
    await screen.findByTestId('picker-recent-barbell-bench-press');
    fireEvent.press(screen.getByTestId('picker-close'));

    const refused = Promise.reject(new Error('locked'));
    // Without a handler the rejected promise could be reported as unhandled before any read waits
    // for it. The handler sits on a separate branch, so a read that awaits the promise itself
    // still fails.
    refused.catch(() => {});
    secure.readGate = refused;
    await reopen();
    await act(flush);
    // Removed as soon as the failed read is over, so later reads are not refused as well.
    secure.readGate = undefined;
    expect(recentKeys()).toEqual(['barbell-bench-press']);
  });
});
