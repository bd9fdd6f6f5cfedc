/*
 * Renders the detail screen against a fake service and a recorded video player, and checks what a
 * member sees in English and in Arabic. The interface language, the route's slug and the service's
 * answers are put in place before rendering, because the screen reads them as soon as it draws.
 * Answers are keyed by request path, so a test can also check which paths were asked for and which
 * were not. Mock calls are forgotten before each test and the query clients are cleared after it,
 * while the language is module-wide and is set to Arabic at the end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { useVideoPlayer } from 'expo-video';
import { Platform } from 'react-native';
import { Circle } from 'react-native-svg';

import { ar } from '@/i18n/ar';
import { en } from '@/i18n/en';
import { setCurrentLang, type Lang } from '@/i18n/lang';
import { TOKEN_KEY } from '@/service/auth';
import { deferred, type MemorySecureStore } from '@/test-utils/fakes';
import { MEMBER, pathService, serviceExercise } from '@/test-utils/pathService';
import { clearTestClients, renderScreen } from '@/test-utils/render';
import { shownText } from '@/test-utils/text';

import { ExerciseDetailScreen } from './ExerciseDetailScreen';
import { readExercise } from './exercises';

// Jest lifts these mock calls above the imports, so the factories load what they need with
// requireActual instead of using an imported name that is not there yet.
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/test-utils/router').routerMock(),
  // Focus runs its effect once, as a screen that was pushed.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
// The player is the device's: record what the screen asks of it.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: jest.fn((source: string, setup?: (player: object) => void) => {
      // Both flags start as false, so a true one seen later can only come from the screen's setup
      // callback. That callback runs before the player is returned, and each call of the hook
      // makes a new player.
      const player = { source, loop: false, muted: false, play: jest.fn(), pause: jest.fn() };
      setup?.(player);
      return player;
    }),
    VideoView: (props: object) => <View {...props} />,
  };
});

/**
 * requireMock returns the very object the screen's code imports, so a token written here is the
 * one the service client finds.
 */
const secure: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
const params = useLocalSearchParams as jest.Mock;
const players = useVideoPlayer as jest.Mock;

const VIDEO = 'http://127.0.0.1:8787/media/barbell.mp4';
/**
 * "Rotator cuff" is in this record because it has no Arabic label; the Arabic row below relies on
 * that to see a muscle key pass through unchanged.
 */
const BENCH = serviceExercise('barbell-bench-press', {
  nameEn: 'Barbell Bench Press',
  nameAr: 'بنش بريس بالبار',
  primaryMuscles: ['Chest', 'Triceps'],
  secondaryMuscles: ['Shoulders', 'Rotator cuff'],
  isLiftable: true,
  videoUrl: VIDEO,
  thumbUrl: 'http://127.0.0.1:8787/media/barbell.png',
  instructionsEn: 'Lower the bar to mid-chest.',
  instructionsAr: 'نزّل البار لنص الصدر.',
  licenseNote: 'Clip: demo media, CC0.',
});
/**
 * The slug goes in as it stands, so this serves slugs that need no encoding. Tests with spaces or
 * slashes write the encoded path out in full.
 */
const PATH = (slug: string) => `/api/m/exercises/${slug}`;

/**
 * Replaced at each rendering, so the recorded paths belong to the current test alone.
 */
let service: ReturnType<typeof pathService>;

function show(
  lang: Lang,
  slug: unknown,
  answers: Record<string, unknown> = { [PATH(BENCH.slug)]: { exercise: BENCH } },
) {
  // The language, the route and fetch must all be set before the render below: the first draw
  // already picks the texts, judges the slug and starts the requests.
  setCurrentLang(lang);
  params.mockReturnValue({ slug });
  // The caller's answers are spread last, so a test that gives its own '/api/m/me' replaces the
  // default member.
  service = pathService({ '/api/m/me': MEMBER(), ...answers });
  global.fetch = service.fetch as unknown as typeof fetch;
  renderScreen(<ExerciseDetailScreen />);
}

/**
 * For tests that care about a few fields of an exercise. The slug is fixed, so the route, the
 * answer's path and the record agree without the caller repeating them.
 */
function showOne(lang: Lang, fields: Record<string, unknown>, member = MEMBER()) {
  const exercise = serviceExercise('test-lift', fields);
  show(lang, 'test-lift', { [PATH('test-lift')]: { exercise }, '/api/m/me': member });
}

const texts = (lang: Lang) => (lang === 'ar' ? ar : en);

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the fake player factory goes on
  // working. A value set with mockReturnValue stays too, which is why the route's slug is set
  // again for each rendering.
  jest.clearAllMocks();
  secure.data.set(TOKEN_KEY, 'token-1');
});
afterEach(clearTestClients);
afterAll(() => setCurrentLang('ar'));

describe('ExerciseDetailScreen by language', () => {
  it.each([
    {
      lang: 'en' as const,
      title: 'Barbell Bench Press',
      other: 'بنش بريس بالبار',
      primary: ['Chest', 'Triceps'],
      secondary: ['Shoulders', 'Rotator cuff'],
      how: 'Lower the bar to mid-chest.',
    },
    {
      lang: 'ar' as const,
      title: 'بنش بريس بالبار',
      other: 'Barbell Bench Press',
      primary: ['الصدر', 'التراي'],
      // An unknown muscle key is shown as sent.
      secondary: ['الكتف', 'Rotator cuff'],
      how: 'نزّل البار لنص الصدر.',
    },
  ])('$lang: names, muscle chips, instructions, the lift button and the licence', async (c) => {
    show(c.lang, BENCH.slug);
    expect(await screen.findByRole('header', { name: c.title })).toBeTruthy();
    expect(screen.getByTestId('exercise-other-name')).toHaveTextContent(c.other);
    // The chips' children are read in drawing order, so the comparisons below check the order of
    // the muscles as well as their labels.
    const labels = (kind: string) =>
      screen.queryAllByTestId(`exercise-muscle-${kind}`).map((chip) => chip.props.children);
    expect(labels('primary')).toEqual(c.primary);
    expect(labels('secondary')).toEqual(c.secondary);
    // The category chip is a fallback, so an exercise that has muscles must not show one.
    expect(labels('category')).toEqual([]);
    expect(screen.getByText(texts(c.lang).exdet_how)).toBeTruthy();
    expect(screen.getByTestId('exercise-instructions')).toHaveTextContent(c.how);
    expect(screen.getByText(texts(c.lang).board_logLift)).toBeTruthy();
    expect(screen.getByTestId('exercise-license')).toHaveTextContent('Clip: demo media, CC0.');
    expect(service.paths).toContain(PATH(BENCH.slug));
  });

  // The text shown, and the side it sits on, follow the text's language, not the interface's.
  // On a phone in right-to-left mode the layout swaps "left" and "right" itself.
  type Case = {
    name: string;
    ui: Lang;
    ar?: string;
    en?: string;
    shown: string;
    side: 'right' | 'left';
  };
  // Each row gives the interface language, the texts that exist, and the side a reader sees the
  // text on. The last row holds a blank Arabic text, which must count as missing and give way to
  // the English one.
  const cases: Case[] = [
    {
      name: 'both, English interface',
      ui: 'en',
      ar: 'خطوات',
      en: 'Steps',
      shown: 'Steps',
      side: 'left',
    },
    {
      name: 'both, Arabic interface',
      ui: 'ar',
      ar: 'خطوات',
      en: 'Steps',
      shown: 'خطوات',
      side: 'right',
    },
    {
      name: 'Arabic only, English interface',
      ui: 'en',
      ar: 'خطوات',
      shown: 'خطوات',
      side: 'right',
    },
    { name: 'English only, Arabic interface', ui: 'ar', en: 'Steps', shown: 'Steps', side: 'left' },
    {
      name: 'blank Arabic, Arabic interface',
      ui: 'ar',
      ar: '   ',
      en: 'Steps',
      shown: 'Steps',
      side: 'left',
    },
  ];
  it.each(cases)('$name: "$shown" on the $side', async (c) => {
    showOne(c.ui, { instructionsAr: c.ar, instructionsEn: c.en });
    const how = await screen.findByTestId('exercise-instructions');
    expect(how).toHaveTextContent(c.shown);
    // On a phone with the Arabic interface the style has to name the opposite side. Arabic steps
    // seen on the right are then written as textAlign 'left', and English steps seen on the left
    // as 'right'. With the English interface, or on the web, the style names the side itself.
    const rtlNative = Platform.OS !== 'web' && c.ui === 'ar';
    const flipped = c.side === 'right' ? 'left' : 'right';
    expect(how).toHaveStyle({
      textAlign: rtlNative ? flipped : c.side,
      writingDirection: c.side === 'right' ? 'rtl' : 'ltr',
    });
    // The direction is given as a property besides the style, and it follows the text: "Steps"
    // stays 'ltr' in an Arabic interface.
    expect(how).toHaveProp('dir', c.side === 'right' ? 'rtl' : 'ltr');
  });

  it('without instructions there is no how-to section', async () => {
    showOne('en', {});
    // The loaded detail is awaited first, since the section is also absent while the exercise
    // loads and the checks below would then prove nothing.
    await screen.findByTestId('exercise-detail');
    expect(screen.queryByText(en.exdet_how)).toBeNull();
    expect(screen.queryByTestId('exercise-instructions')).toBeNull();
  });

  it.each([
    ['en', 'core', 'core'],
    ['ar', 'core', 'عضلات البطن والجذع'],
    ['ar', 'yoga', 'yoga'],
  ] as const)(
    '%s: with no muscles the category %s shows as "%s"',
    async (lang, category, label) => {
      // The exercise gets a category and no muscles. In Arabic "core" has a label of its own while
      // "yoga" comes out as its key, the same way an unknown muscle does.
      showOne(lang, { category });
      const chip = await screen.findByTestId('exercise-muscle-category');
      expect(chip).toHaveTextContent(label);
      expect(screen.queryAllByTestId(/exercise-muscle-(primary|secondary)/)).toHaveLength(0);
    },
  );
});

describe('ExerciseDetailScreen media', () => {
  it('the video starts muted and repeating, with the controls, and is never played', async () => {
    show('en', BENCH.slug);
    const view = await screen.findByTestId('exercise-video-view');
    // The last result is taken because the screen may draw more than once and the fake hook
    // returns a new player each time; the view on screen holds the latest.
    const player = players.mock.results.at(-1)!.value;
    expect(players).toHaveBeenLastCalledWith(VIDEO, expect.any(Function));
    expect(player).toMatchObject({ loop: true, muted: true });
    expect(view).toHaveProp('player', player);
    expect(view).toHaveProp('nativeControls', true);
    // Starting is left to the native controls, so the setup may set flags on the player but must
    // not call play.
    expect(player.play).not.toHaveBeenCalled();
    expect(screen.queryByText(en.exdet_noVideo)).toBeNull();
  });

  it.each([
    ['a still and no video', { thumbUrl: 'https://cdn.example/t.png' }, 'exercise-thumb'],
    ['neither', {}, 'exercise-no-media'],
    // Addresses the app never opens count as none.
    [
      'other schemes',
      { videoUrl: 'file:///sdcard/v.mp4', thumbUrl: 'data:image/png;base64,AAAA' },
      'exercise-no-media',
    ],
    ['a video that is not on the web', { videoUrl: 'javascript:alert(1)' }, 'exercise-no-media'],
  ])('%s: the caption with the still or the placeholder', async (_name, fields, shown) => {
    showOne('ar', fields);
    expect(await screen.findByText(ar.exdet_noVideo)).toBeTruthy();
    // Hidden elements are included so that the picture is found even where it is kept from screen
    // readers.
    expect(screen.getByTestId(shown, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('exercise-video')).toBeNull();
    // Checking the hook, and not just the missing view, shows that no player was made for an
    // exercise without a usable video address.
    expect(players).not.toHaveBeenCalled();
  });
});

describe('ExerciseDetailScreen log-a-lift button', () => {
  // Each row gives the member, whether the exercise is liftable, and whether the button is
  // expected. Both conditions must hold, and a member record without a module list counts as
  // having lifts.
  it.each([
    ['no module list (all but checkout)', MEMBER(), true, true],
    ['lifts on', MEMBER(['workout_tracking', 'lifts_leaderboard']), true, true],
    ['lifts off', MEMBER(['workout_tracking']), true, false],
    ['not liftable', MEMBER(['workout_tracking', 'lifts_leaderboard']), false, false],
  ])('%s', async (_name, member, isLiftable, shown) => {
    showOne('en', { isLiftable }, member);
    await screen.findByTestId('exercise-detail');
    // The member record may answer after the exercise: wait until both are in.
    await waitFor(() => expect(service.paths).toContain('/api/m/me'));
    // The path is recorded when the request is made, not when its answer is drawn. This empty step
    // lets pending promises settle, so the check below sees the button as the member record leaves
    // it.
    await act(async () => {});
    expect(screen.queryByTestId('exercise-log-lift') !== null).toBe(shown);
  });

  it('shows while the member record loads, and opens the lift screen once for a double tap', async () => {
    const me = deferred<unknown>();
    // The member's answer is a promise the test settles later, which holds the screen in the state
    // where the exercise is in and the member is not. The cast is there because the helper expects
    // a finished record.
    showOne('en', { isLiftable: true }, me.promise as never);
    const button = await screen.findByTestId('exercise-log-lift');
    fireEvent.press(button);
    // The faked focus effect ran once, at mounting, so nothing frees the button between the two
    // presses and the second must do nothing.
    fireEvent.press(button);
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/log-lift',
      params: { slug: 'test-lift' },
    });
    // This list lacks 'lifts_leaderboard', so the button that was offered while the record was
    // loading has to go.
    me.resolve(MEMBER(['workout_tracking']));
    await waitFor(() => expect(screen.queryByTestId('exercise-log-lift')).toBeNull());
  });
});

describe('ExerciseDetailScreen slugs from the route', () => {
  // The rows hold slugs that are refused before any request: a dotted path segment in plain or
  // encoded form, and values that are empty, missing or not text.
  it.each([
    ['a parent path', '..'],
    ['an encoded parent path', '%2e%2e'],
    ['the same path, encoded otherwise', '%2E.'],
    ['empty', ''],
    ['missing', undefined],
    ['a number', 7],
  ])('%s (%j) never reaches the service and shows the not-found panel', async (_name, slug) => {
    show('en', slug);
    expect(await screen.findByText(en.nf_title)).toBeTruthy();
    fireEvent.press(screen.getByText(en.nf_home));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
    // Pending work gets a turn before the paths are read, so a request started late would be
    // caught.
    await act(async () => {});
    // The prefix covers the library list as well as single exercises, so neither may be asked for.
    expect(service.paths.filter((path) => path.startsWith('/api/m/exercises'))).toEqual([]);
  });

  // The slug must stay one segment of the request path. In "plank/../../me" the dots are kept but
  // each slash becomes %2F, so the address still points below the exercises and does not climb to
  // another resource.
  it.each([
    ['spaces and a "/"', 'Bench Press/Close Grip', '/api/m/exercises/Bench%20Press%2FClose%20Grip'],
    ['capitals', 'Deadlift', '/api/m/exercises/Deadlift'],
    ['dots inside a path', 'plank/../../me', '/api/m/exercises/plank%2F..%2F..%2Fme'],
  ])(
    'a slug with %s, decoded by the router, is asked for encoded and shown',
    async (_n, slug, path) => {
      const exercise = serviceExercise(slug, { nameEn: 'Gym special' });
      show('en', slug, { [path]: { exercise } });
      expect(await screen.findByRole('header', { name: 'Gym special' })).toBeTruthy();
      expect(screen.queryByText(en.nf_title)).toBeNull();
      expect(service.paths.filter((p) => p.startsWith('/api/m/exercises'))).toEqual([path]);
    },
  );

  it('while loading, the header has the name from the library list when it is there', async () => {
    // The exercise's answer is held back to look at the loading state. The steps of the usual
    // helper are repeated here because the render also needs a filled cache.
    const answer = deferred<unknown>();
    setCurrentLang('ar');
    params.mockReturnValue({ slug: BENCH.slug });
    service = pathService({ '/api/m/me': MEMBER(), [PATH(BENCH.slug)]: answer.promise });
    global.fetch = service.fetch as unknown as typeof fetch;
    // The cache is filled under the key of the library list and in its shape, with the record in
    // the form readExercise gives, since the screen looks the name up there.
    renderScreen(<ExerciseDetailScreen />, {
      cached: [[['exercises'], { exercises: [readExercise(BENCH)] }]],
    });
    expect(screen.getByTestId('exercise-loading')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'بنش بريس بالبار' })).toBeTruthy();
    answer.resolve({ exercise: BENCH });
    expect(await screen.findByTestId('exercise-detail')).toBeTruthy();
    // The list is a source for the name only when it is already cached; the screen must not fetch
    // it for the header's sake.
    expect(service.paths).not.toContain('/api/m/exercises');
  });

  it('a slug given twice is read as its first value', async () => {
    // The second value would be refused on its own, so a loaded exercise proves that it was not
    // looked at.
    show('en', ['barbell-bench-press', '..']);
    expect(await screen.findByRole('header', { name: 'Barbell Bench Press' })).toBeTruthy();
    expect(service.paths.filter((path) => path.startsWith('/api/m/exercises'))).toEqual([
      PATH(BENCH.slug),
    ]);
  });

  it.each([
    ['a failure', { status: 500, body: { error: 'down', code: 'server_error' } }],
    ['an unknown slug', { status: 404, body: { error: 'No exercise', code: 'not_found' } }],
    ['an answer without an exercise', { exercise: { slug: '..' } }],
  ])('%s: the error panel, whose retry asks again', async (_name, failure) => {
    // A queue with one answer per request: the first one fails and the retry gets the exercise. If
    // the screen asked again by itself, it would use up the second answer and the panel would
    // never be seen.
    const answers = [failure, { exercise: BENCH }];
    show('en', BENCH.slug, { [PATH(BENCH.slug)]: () => answers.shift() });
    // The first two rows fail as requests, while the third succeeds with a record that cannot be
    // read as an exercise. The member sees the same panel in all of them.
    expect(await screen.findByText(en.err_body)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.common_retry }));
    expect(await screen.findByRole('header', { name: 'Barbell Bench Press' })).toBeTruthy();
  });

  it('the back control goes home when the detail was opened first', async () => {
    // Without a screen to return to, going back would do nothing, so the control must replace the
    // route with the home tabs.
    (router.canGoBack as jest.Mock).mockReturnValue(false);
    show('ar', BENCH.slug);
    await screen.findByTestId('exercise-detail');
    fireEvent.press(screen.getByRole('button', { name: ar.common_back }));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
  });
});

describe('ExerciseDetailScreen progress', () => {
  // The values are typed as unknown so that damaged sets, such as a weight given as text, can be
  // built with the same helper.
  const set = (weightKg: unknown, reps: unknown, done: unknown = true) => ({
    weightKg,
    reps,
    done,
  });
  const session = (performedAt: string, entries: unknown) => ({
    clientId: `c-${performedAt}`,
    source: 'freestyle',
    performedAt,
    entries,
  });
  // The sets that count are 60 × 10, 70 × 5 and 80 × 5. The single at 90 is not ticked done, the
  // machine press has another name, and the weight '95' is text and not a number.
  const SESSIONS = [
    session('2026-12-01T08:00:00.000Z', [
      // As the service lists it: no slug, the name the member logged it under.
      { name: 'بنش بريس بالبار', sets: [set(60, 10), set(70, 5)] },
    ]),
    // A typed exercise of another name is another exercise.
    session('2026-12-05T08:00:00.000Z', [{ name: 'Machine press', sets: [set(200, 5)] }]),
    session('2026-12-08T08:00:00.000Z', [
      { name: 'Bench', slug: BENCH.slug, sets: [set(80, 5), set(90, 1, false)] },
    ]),
    // What a damaged record may hold: none of it may count or crash the screen.
    session('2026-12-09T08:00:00.000Z', null),
    session('2026-12-10T08:00:00.000Z', [{ slug: BENCH.slug, sets: [set('95', 3), null] }]),
    { entries: [{ slug: BENCH.slug, sets: 'x' }] },
  ];

  // The estimate is weight × (1 + reps / 30). For 80 × 5 that is 80 × 35 / 30 = 93.3, ahead of
  // 81.7 for 70 × 5 and 80 for 60 × 10. The heaviest set is 80 and the most repetitions are 60 ×
  // 10, from an earlier session.
  it.each([
    { lang: 'en' as const, heaviest: '80 kg', e1rm: '93.3 kg (80 × 5)', reps: '60 × 10' },
    { lang: 'ar' as const, heaviest: '٨٠ كجم', e1rm: '٩٣٫٣ كجم (٨٠ × ٥)', reps: '٦٠ × ١٠' },
  ])('$lang: the chart and records come from the sets ticked done', async (c) => {
    show(c.lang, BENCH.slug, {
      [PATH(BENCH.slug)]: { exercise: BENCH },
      '/api/m/sessions': { sessions: SESSIONS },
    });
    expect(await screen.findByTestId('exercise-progress')).toBeTruthy();
    // One point per session with an estimate; the undone 90 kg single and the machine left out.
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(2);
    // Each value is one unbreakable group.
    const value = (id: string) => shownText(screen.getByTestId(id).props.children);
    expect(value('exercise-record-heaviest-value')).toBe(c.heaviest);
    expect(value('exercise-record-e1rm-value')).toBe(c.e1rm);
    expect(value('exercise-record-reps-value')).toBe(c.reps);
    const locale = c.lang === 'ar' ? 'ar-EG' : 'en-US';
    // The expected day is formatted here with no time zone given, so it follows the machine's zone
    // and no day name is fixed in the test.
    const day = (iso: string) =>
      new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'long', day: 'numeric' }).format(
        new Date(iso),
      );
    expect(screen.getByTestId('exercise-record-heaviest-date')).toHaveTextContent(
      day('2026-12-08T08:00:00.000Z'),
    );
    expect(screen.getByTestId('exercise-record-reps-date')).toHaveTextContent(
      day('2026-12-01T08:00:00.000Z'),
    );
    expect(screen.getByTestId('exercise-records-help')).toHaveTextContent(/Epley/);
  });

  it('a member who has not logged the exercise sees no progress section', async () => {
    // The only session holds the machine press, so there is a history but nothing in it belongs to
    // this exercise.
    show('en', BENCH.slug, {
      [PATH(BENCH.slug)]: { exercise: BENCH },
      '/api/m/sessions': { sessions: [SESSIONS[1]] },
    });
    expect(await screen.findByTestId('exercise-muscles')).toBeTruthy();
    // The sessions must have been asked for; otherwise the missing section would say nothing about
    // how they are filtered.
    await waitFor(() => expect(service.paths).toContain('/api/m/sessions'));
    expect(screen.queryByTestId('exercise-progress')).toBeNull();
  });
});
