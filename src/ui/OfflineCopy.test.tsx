/*
 * Checks what a screen shows when its data is a kept copy: the offline line, the copy's age and
 * the ways to fetch again. Each test builds a fake query, and `show` renders it through QueryState
 * with a scroll inside, so the line and the pull to refresh are tested together. The language is
 * process-wide state that `show` changes, and the time zone tests replace a global formatter, so
 * both are put back afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { setCurrentLang } from '@/i18n/lang';
import { ApiError } from '@/service/apiError';
import { clearTestClients, renderScreen } from '@/test-utils/render';

import { useCopyRefreshControl } from './OfflineCopy';
import { QueryState, type QueryLike } from './QueryState';

afterEach(clearTestClients);
afterAll(() => setCurrentLang('ar'));

const HOUR = 60 * 60 * 1000;
/**
 * Status 0 is what isOfflineCopy takes for a lost connection; the 500 used below is an answer from
 * the service.
 */
const offline = new ApiError(0, 'no connection');

/**
 * The defaults describe a query with neither data nor error; `fields` is spread last, so each test
 * states just what differs.
 */
function query(fields: Partial<QueryLike<string>>): QueryLike<string> {
  return { data: undefined, isError: false, error: null, refetch: jest.fn(), ...fields };
}

/**
 * The hook reads a context, so it has to run in a component rendered below the provider; called in
 * `show` itself it would find none.
 */
function PulledScroll() {
  return <ScrollView refreshControl={useCopyRefreshControl()} testID="scroll" />;
}

function show(state: QueryLike<string>, lang: 'ar' | 'en' = 'en') {
  // The app sets the process-wide language with the provider's; times are read in it.
  setCurrentLang(lang);
  return renderScreen(
    <QueryState query={state} loadingTestID="loading">
      {(data) => (
        <>
          <Text>{data}</Text>
          <PulledScroll />
        </>
      )}
    </QueryState>,
    { lang },
  );
}

describe('a kept copy on screen', () => {
  it.each([
    {
      name: 'a fetch failed for want of a connection',
      state: { data: 'card', isError: true, error: offline, dataUpdatedAt: Date.now() - 2 * HOUR },
      line: true,
    },
    {
      name: 'the service answered with a failure',
      state: { data: 'card', isError: true, error: new ApiError(500, 'down') },
      line: false,
    },
    { name: 'the last fetch succeeded', state: { data: 'card' }, line: false },
  ])('shows the data, with the offline line only when $name', ({ state, line }) => {
    show(query(state));
    expect(screen.getByText('card')).toBeTruthy();
    expect(screen.queryByTestId('offline-line') !== null).toBe(line);
    // The pull comes and goes with the line, because the context that carries it is provided by
    // the same branch.
    expect(screen.getByTestId('scroll').props.refreshControl !== undefined).toBe(line);
  });

  it.each([
    { lang: 'en' as const, text: /^offline — updated .*2 hours ago/ },
    { lang: 'ar' as const, text: /^مفيش نت — آخر تحديث .*ساعتين/ },
  ])('says when the copy was fetched ($lang)', ({ lang, text }) => {
    show(
      query({ data: 'card', isError: true, error: offline, dataUpdatedAt: Date.now() - 2 * HOUR }),
      lang,
    );
    // The label sits on the pressable line. getByRole throws on several matches, so this also
    // requires the line to be the sole button.
    expect(screen.getByRole('button').props.accessibilityLabel).toMatch(text);
  });

  describe('on a phone in another zone than the gym', () => {
    // Kept before the spy is installed; the mock builds its formatters from it and would otherwise
    // call itself.
    const RealDateTimeFormat = Intl.DateTimeFormat;
    const PHONE_ZONE = 'Asia/Tokyo';
    beforeEach(() => {
      // The phone's own zone is the one a formatter gets when it is given none.
      jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(
        (locale, options) =>
          new RealDateTimeFormat(locale, {
            ...options,
            timeZone: options?.timeZone ?? PHONE_ZONE,
          }),
      );
    });
    afterEach(() => jest.restoreAllMocks());

    it.each(['en', 'ar'] as const)(
      'a copy over a week old gives its time on the phone’s clock (%s)',
      (lang) => {
        // Ten days is past the week after which a date and time are expected instead of an age
        // such as "2 hours ago".
        const at = Date.now() - 10 * 24 * HOUR;
        const locale = lang === 'en' ? 'en-US' : 'ar-EG';
        const when = (timeZone: string) =>
          new RealDateTimeFormat(locale, {
            day: 'numeric',
            month: 'short',
            year: 'numeric',
            hour: '2-digit',
            minute: '2-digit',
            timeZone,
          }).format(at);
        show(query({ data: 'card', isError: true, error: offline, dataUpdatedAt: at }), lang);
        const text = screen.getByTestId('offline-line-text').props.children as string;
        expect(text).toContain(when(PHONE_ZONE));
        // Tokyo is six or seven hours ahead of Cairo, so the two texts cannot coincide at any
        // moment.
        expect(text).not.toContain(when('Africa/Cairo'));
      },
    );
  });

  it('a tap on the line and a pull fetch again, once while a fetch is out', () => {
    // The promise never settles, so the busy flag set by the first press stays up, and the second
    // press and the pull both return early.
    const refetch = jest.fn(() => new Promise(() => {}));
    show(query({ data: 'card', isError: true, error: offline, dataUpdatedAt: 1, refetch }));
    fireEvent.press(screen.getByTestId('offline-line'));
    fireEvent.press(screen.getByTestId('offline-line'));
    screen.getByTestId('scroll').props.refreshControl.props.onRefresh();
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  // With `data` undefined isOfflineCopy is false even though the error is the offline one.
  it('without a copy the failure panel stays', () => {
    show(query({ isError: true, error: offline }));
    expect(screen.getByTestId('error-state')).toBeTruthy();
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});
