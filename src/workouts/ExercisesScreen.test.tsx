/*
 * Drives the exercise library screen against a fake service and checks filtering, row content,
 * thumbnails, navigation, loading and failure. The show helper sets the language, installs the
 * fake fetch and renders; listed then reads back the slugs of the rows on screen. The fake made
 * last is kept at module level, so a test can check which paths were requested after calling show.
 * Mock calls are cleared and a token is stored before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ar } from '@/i18n/ar';
import { en } from '@/i18n/en';
import { setCurrentLang, type Lang } from '@/i18n/lang';
import { TOKEN_KEY } from '@/service/auth';
import { deferred, type MemorySecureStore } from '@/test-utils/fakes';
import { pathService, serviceExercise } from '@/test-utils/pathService';
import { clearTestClients, renderScreen } from '@/test-utils/render';

import { ExercisesScreen } from './ExercisesScreen';

// Jest lifts these factories above the imports, so they load their helpers with requireActual
// instead of using imported names.
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/test-utils/router').routerMock(),
  // Focus runs its effect once, as a screen that was pushed.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));

/**
 * The same store instance that the code under test receives, so beforeEach can write the token
 * straight into its data.
 */
const secure: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
const LIST = '/api/m/exercises';
// The thumbnail is decoration: hidden from screen readers, so queries must ask for it.
const HIDDEN = { includeHiddenElements: true };

// A small library that shows every rule: names in both languages, equipment, muscles by key
// and by Arabic name, no muscles, a liftable one, and media that may fail.
const LIBRARY = [
  serviceExercise('barbell-bench-press', {
    nameEn: 'Barbell Bench Press',
    nameAr: 'بنش بريس بالبار',
    primaryMuscles: ['Chest', 'Triceps'],
    secondaryMuscles: ['Shoulders'],
    equipment: 'barbell',
    isLiftable: true,
    thumbUrl: 'http://127.0.0.1:8787/media/barbell.png',
  }),
  serviceExercise('cable-crossover', {
    nameEn: 'Cable Crossover',
    nameAr: 'كروس أوفر كابل',
    primaryMuscles: ['Chest'],
    equipment: 'cable',
    thumbUrl: 'http://127.0.0.1:8787/media/cable.png',
  }),
  serviceExercise('triceps-pushdown', {
    nameEn: 'Triceps Pushdown',
    nameAr: 'تراي كابل',
    primaryMuscles: ['Triceps'],
    equipment: 'cable',
    thumbUrl: 'file:///etc/passwd',
  }),
  serviceExercise('lat-pulldown', {
    nameEn: 'Lat Pulldown',
    nameAr: 'سحب أمامي',
    primaryMuscles: ['Lats'],
    // Secondary muscles are not searched.
    secondaryMuscles: ['Chest'],
    equipment: 'cable',
  }),
  serviceExercise('plank', {
    nameEn: 'Plank',
    nameAr: 'بلانك',
    category: 'core',
    equipment: 'bodyweight',
    thumbUrl: 'javascript:alert(1)',
  }),
  serviceExercise('dumbbell-fly', {
    nameEn: 'Dumbbell Fly',
    nameAr: 'تفتيح دمبل',
    primaryMuscles: ['Chest'],
    equipment: 'dumbbell',
    thumbUrl: 'https://cdn.example/fly.png',
  }),
];

let service: ReturnType<typeof pathService>;

/**
 * The list argument is the answer for the list path, or a function that produces one per request,
 * as the retry test passes. Language and fetch are set before rendering because the screen asks
 * for its list as it mounts.
 */
function show(lang: Lang, list: unknown = { exercises: LIBRARY }) {
  setCurrentLang(lang);
  service = pathService({ [LIST]: list });
  global.fetch = service.fetch as unknown as typeof fetch;
  renderScreen(<ExercisesScreen />);
}

/**
 * The prefix 'exercise-row-' has 13 characters, so 'exercise-row-plank' gives 'plank'. Slugs come
 * in drawing order, and no rows give an empty array because queryAll does not throw.
 */
const listed = () =>
  screen.queryAllByTestId(/^exercise-row-/).map((row) => row.props.testID.slice(13));

beforeEach(() => {
  // Clears the recorded calls but not a value set with mockReturnValue, which stays in force for
  // later tests.
  jest.clearAllMocks();
  secure.data.set(TOKEN_KEY, 'token-1');
});
afterEach(clearTestClients);
afterAll(() => setCurrentLang('ar'));

describe('ExercisesScreen', () => {
  // A chip or search left out means that control is not touched. The rows are compared exactly,
  // order included.
  type Case = { name: string; lang: Lang; chip?: string; search?: string; rows: string[] };
  // In 'bench bar' both words must match, one in the name and one in 'barbell', which leaves the
  // bench press. 'Chest' leaves out lat-pulldown, which has it as a secondary muscle, and the same
  // rule removes that row when the cable chip is combined with 'chest'.
  const cases: Case[] = [
    { name: 'all, nothing typed', lang: 'en', rows: LIBRARY.map((e) => e.slug) },
    { name: 'only blanks', lang: 'ar', search: '   ', rows: LIBRARY.map((e) => e.slug) },
    {
      name: 'two words across name and equipment',
      lang: 'en',
      search: 'bench bar',
      rows: ['barbell-bench-press'],
    },
    {
      name: 'an English muscle key in Arabic',
      lang: 'ar',
      search: 'Chest',
      rows: ['barbell-bench-press', 'cable-crossover', 'dumbbell-fly'],
    },
    {
      name: 'an Arabic muscle name in English',
      lang: 'en',
      search: 'الصدر',
      rows: ['barbell-bench-press', 'cable-crossover', 'dumbbell-fly'],
    },
    {
      name: 'cable with a search: cable rows matching every token',
      lang: 'en',
      chip: 'cable',
      search: 'chest',
      rows: ['cable-crossover'],
    },
    {
      name: 'cable alone keeps the service order',
      lang: 'ar',
      chip: 'cable',
      rows: ['cable-crossover', 'triceps-pushdown', 'lat-pulldown'],
    },
    { name: 'an Arabic name', lang: 'en', search: 'بلانك', rows: ['plank'] },
    { name: 'the category is not searched', lang: 'en', search: 'core', rows: [] },
  ];

  it.each(cases)('$name', async ({ lang, chip, search, rows }) => {
    show(lang);
    // The list arrives asynchronously, so a row must be on screen before the controls are used.
    // The six exercises fit within the list's first batch of eight rows.
    await screen.findByTestId('exercise-row-plank');
    if (chip) fireEvent.press(screen.getByTestId(`exercises-chip-${chip}`));
    if (search !== undefined) fireEvent.changeText(screen.getByTestId('exercises-search'), search);
    // The events above run inside act, so the deferred query has caught up and the list can be
    // read without waiting.
    expect(listed()).toEqual(rows);
    const texts = lang === 'ar' ? ar : en;
    if (rows.length === 0) expect(screen.getByText(texts.exlib_noResults)).toBeTruthy();
    else expect(screen.queryByTestId('exercises-empty')).toBeNull();
  });

  it.each([
    { lang: 'en' as Lang, name: 'Barbell Bench Press', badge: en.exlib_boardBadge },
    { lang: 'ar' as Lang, name: 'بنش بريس بالبار', badge: ar.exlib_boardBadge },
  ])('a row is read as it is shown in $lang: name, muscles, then the badge', async (row) => {
    show(row.lang);
    const pressable = await screen.findByTestId('exercise-row-barbell-bench-press');
    // No label of its own, so a reader takes the row's texts in the order they are drawn.
    expect(pressable.props.accessibilityLabel).toBeUndefined();
    // The pattern matches each text with at least one character, in tree order. The comparison
    // therefore fixes both which texts the row holds and the order in which they are read.
    expect(
      within(pressable)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual([row.name, 'Chest · Triceps', row.badge]);
  });

  it('follows each keystroke, and the selected chip is the only one marked', async () => {
    show('en');
    await screen.findByTestId('exercise-row-plank');
    expect(screen.getByTestId('exercises-chip-all')).toBeChecked();
    const field = screen.getByTestId('exercises-search');
    // Each pair is the typed text and the number of rows left. 'c' is found everywhere but in
    // plank, whose category 'core' is not searched; 'ca' leaves the three cable rows; 'cabx'
    // matches nothing. Returning to 'cab' must bring the three back, so filtering has to start
    // from the full library and not from the previous result.
    const steps: [string, number][] = [
      ['c', 5],
      ['ca', 3],
      ['cab', 3],
      ['cabx', 0],
      ['cab', 3],
    ];
    for (const [text, count] of steps) {
      fireEvent.changeText(field, text);
      expect(listed()).toHaveLength(count);
    }
    // The field still holds 'cab', which the dumbbell row does not contain. Chip and search apply
    // together, so the list below is empty.
    fireEvent.press(screen.getByTestId('exercises-chip-dumbbell'));
    for (const key of ['all', 'barbell', 'dumbbell', 'machine', 'cable', 'bodyweight']) {
      const chip = expect(screen.getByTestId(`exercises-chip-${key}`));
      if (key === 'dumbbell') chip.toBeChecked();
      else chip.not.toBeChecked();
    }
    expect(listed()).toEqual([]);
    // One request for the whole test: typing and chips work on the list already loaded.
    expect(service.paths).toEqual([LIST]);
  });

  it.each([
    ['en', 'Barbell Bench Press', 'Chest · Triceps', 'Plank', 'core'],
    ['ar', 'بنش بريس بالبار', 'Chest · Triceps', 'بلانك', 'core'],
  ] as const)(
    'rows in %s: name, muscles or category as sent, the board badge',
    async (lang, bench, muscles, plank, category) => {
      show(lang);
      const benchRow = within(await screen.findByTestId('exercise-row-barbell-bench-press'));
      expect(benchRow.getByTestId('exercise-name-barbell-bench-press')).toHaveTextContent(bench);
      expect(benchRow.getByTestId('exercise-sub-barbell-bench-press')).toHaveTextContent(muscles);
      expect(
        benchRow.getByText(lang === 'ar' ? ar.exlib_boardBadge : en.exlib_boardBadge),
      ).toBeTruthy();
      const plankRow = within(screen.getByTestId('exercise-row-plank'));
      expect(plankRow.getByTestId('exercise-name-plank')).toHaveTextContent(plank);
      // Plank has no primary muscles, so its subtitle falls back to the category. Muscles and
      // category are shown as the service sends them, which is why the expected text is the same
      // in both languages.
      expect(plankRow.getByTestId('exercise-sub-plank')).toHaveTextContent(category);
      expect(screen.queryByTestId('exercise-badge-plank')).toBeNull();
    },
  );

  it('a thumbnail that fails shows the placeholder in its row only; other schemes never load', async () => {
    show('en');
    await screen.findByTestId('exercise-row-plank');
    const image = (slug: string) => screen.queryByTestId(`exercise-thumb-${slug}-image`, HIDDEN);
    const placeholder = (slug: string) =>
      screen.queryByTestId(`exercise-thumb-${slug}-placeholder`, HIDDEN);
    expect(image('barbell-bench-press')).toHaveProp('source', {
      uri: 'http://127.0.0.1:8787/media/barbell.png',
    });
    // file: and javascript: addresses from the service are never handed to an image.
    for (const slug of ['triceps-pushdown', 'plank', 'lat-pulldown']) {
      // The library gives lat-pulldown no address, and it must end up with the same placeholder as
      // the two refused addresses.
      expect(image(slug)).toBeNull();
      expect(placeholder(slug)).toBeTruthy();
    }
    // Calls the image's own handler in place of a real load failure; act lets the thumb's state
    // change render before the checks. That state belongs to one thumb, so the other images must
    // stay.
    act(() => image('cable-crossover')!.props.onError({ nativeEvent: { error: '404' } }));
    expect(image('cable-crossover')).toBeNull();
    expect(placeholder('cable-crossover')).toBeTruthy();
    for (const slug of ['barbell-bench-press', 'dumbbell-fly']) {
      expect(image(slug)).toBeTruthy();
      expect(placeholder(slug)).toBeNull();
    }
  });

  it('a tap opens the detail of that row, a double tap only once', async () => {
    show('ar');
    const row = await screen.findByTestId('exercise-row-lat-pulldown');
    fireEvent.press(row);
    fireEvent.press(row);
    fireEvent.press(screen.getByTestId('exercise-row-plank'));
    // Three presses, one push: after the first, both the repeat on the same row and the press on a
    // different row are ignored.
    expect((router.push as jest.Mock).mock.calls).toEqual([['/exercise/lat-pulldown']]);
  });

  it('slugs of plain text (a space, capitals, "/") are listed, found and opened encoded', async () => {
    const odd = [
      serviceExercise('Bench Press/Close Grip', {
        nameEn: 'Close-Grip Bench',
        equipment: 'barbell',
      }),
      serviceExercise('FRONT SQUAT', { nameEn: 'Front Squat', equipment: 'barbell' }),
    ];
    // The odd slugs go first, so the first two listed rows show that they are kept exactly as sent
    // and in the service's order.
    show('en', { exercises: [...odd, ...LIBRARY] });
    expect(await screen.findByTestId('exercise-row-Bench Press/Close Grip')).toBeTruthy();
    expect(listed().slice(0, 2)).toEqual(['Bench Press/Close Grip', 'FRONT SQUAT']);
    fireEvent.changeText(screen.getByPlaceholderText(en.exlib_search), 'close grip');
    expect(listed()).toEqual(['Bench Press/Close Grip']);
    fireEvent.press(screen.getByTestId('exercise-row-Bench Press/Close Grip'));
    // The space becomes %20 and the slash %2F, so the whole slug stays one segment of the route.
    expect(router.push).toHaveBeenCalledWith('/exercise/Bench%20Press%2FClose%20Grip');
  });

  it('loading, then a failure with retry; an unusable answer lists nothing', async () => {
    const first = deferred<unknown>();
    // Handed out one per request. The first is a promise the test holds open, which keeps the
    // loading state on screen until it is resolved; the second is the empty library that the retry
    // receives.
    const answers = [first.promise, { exercises: [] }];
    show('en', () => answers.shift());
    expect(screen.getByTestId('exercises-loading')).toBeTruthy();
    first.resolve({ status: 500, body: { error: 'down', code: 'server_error' } });
    expect(await screen.findByText(en.err_body)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.common_retry }));
    expect(await screen.findByTestId('exercises-empty')).toBeTruthy();
    // Two requests in total, the first load and the press on retry. The failure itself must not
    // have sent another.
    expect(service.paths).toEqual([LIST, LIST]);
  });

  it.each([null, { exercises: 'none' }, { exercises: [null, 7, { slug: '..' }, { slug: '' }] }])(
    'the answer %j shows "No results"',
    async (answer) => {
      // Covers a null body, a list that is not an array, and a list whose entries are all
      // unusable: null, a number, and the slugs '..' and ''. Each has to end in the empty state
      // and not in the error view.
      show('en', answer);
      expect(await screen.findByText(en.exlib_noResults)).toBeTruthy();
    },
  );

  it('the back control goes home when the library was opened first', async () => {
    // Makes the library the first screen, with nothing to go back to, so the back control has to
    // replace it with the tabs.
    (router.canGoBack as jest.Mock).mockReturnValue(false);
    show('en');
    await screen.findByTestId('exercise-row-plank');
    expect(screen.getByRole('header', { name: en.exlib_title })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.common_back }));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
    expect(router.back).not.toHaveBeenCalled();
  });
});
