// The viewer with the player and the service replaced at their boundaries: which address it
// plays, and that a missing, refused or broken video always leaves a way to try again.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { useVideoPlayer } from 'expo-video';

import { ar } from '@/i18n/ar';
import { en } from '@/i18n/en';
import { setCurrentLang, type Lang } from '@/i18n/lang';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { deferred } from '@/test-utils/fakes';
import { clearTestClients, renderScreen } from '@/test-utils/render';

import { WatchScreen } from './WatchScreen';

// Jest lifts these mocks above the imports, so a factory cannot use what the file imports and has
// to require it for itself.
jest.mock('expo-router', () => jest.requireActual('@/test-utils/router').routerMock());
jest.mock('@/service/api', () => ({ api: { liftProofVideo: jest.fn() } }));

/**
 * What the tests read from a fake player. The real player has no fail; here it plays the part of a
 * video that breaks.
 */
type FakePlayer = {
  source: string;
  loop: boolean;
  status: string;
  play: jest.Mock;
  fail: () => void;
};

type MockStatusListener = (change: { status: string }) => void;

// One player per address, as the real hook keeps one for as long as its source stays.
jest.mock('expo-video', () => {
  // The list of players is put on the mocked module as well, which is how the tests get at players
  // created deep inside the screen.
  const { useMemo } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const made: FakePlayer[] = [];
  return {
    made,
    useVideoPlayer: jest.fn((source: string, setup?: (player: object) => void) =>
      useMemo(() => {
        const listeners = new Set<MockStatusListener>();
        const player = {
          source,
          loop: false,
          status: 'loading',
          play: jest.fn(),
          // The event's name is ignored: a listener added under any name hears the status changes.
          addListener: (_name: string, listener: MockStatusListener) => {
            listeners.add(listener);
            return { remove: () => listeners.delete(listener) };
          },
          fail: () => {
            // The status is set before the listeners are called, because the screen reads it from
            // the player as well as from the event.
            player.status = 'error';
            listeners.forEach((listener) => listener({ status: 'error' }));
          },
        };
        // Setup runs before the player is listed, so a test that finds a player already sees the
        // loop flag set by the screen.
        setup?.(player);
        made.push(player);
        return player;
      }, [source, setup]),
    ),
    // A plain View that carries the props along, so that toHaveProp can check nativeControls and
    // contentFit.
    VideoView: (props: object) => <View {...props} />,
  };
});

const params = useLocalSearchParams as jest.Mock;
const proofVideo = api.liftProofVideo as jest.Mock;
/**
 * The very array the factory pushes to, not a copy.
 */
const players: FakePlayer[] = jest.requireMock('expo-video').made;
const useVideoPlayerMock = useVideoPlayer as jest.Mock;

const URL_1 = 'http://127.0.0.1:8787/proof-media/3?exp=1&sig=a';
/**
 * Differs from URL_1 only in its query, enough to tell a fresh answer from the first one.
 */
const URL_2 = 'http://127.0.0.1:8787/proof-media/3?exp=2&sig=b';
const tables = { ar, en };

/**
 * Throws when the list is empty, so a test fails with a clear message rather than on a property of
 * undefined.
 */
function lastPlayer(): FakePlayer {
  const player = players[players.length - 1];
  if (!player) throw new Error('no player was made');
  return player;
}

function expectUnavailable() {
  expect(
    within(screen.getByTestId('watch-unavailable')).getByText(en.watch_unavailable),
  ).toBeTruthy();
}

/**
 * The parameters must be in place before rendering, since the screen reads them while it renders.
 */
function open(values: Record<string, string | string[]>) {
  params.mockReturnValue(values);
  return renderScreen(<WatchScreen />);
}

beforeEach(() => {
  // This forgets calls but keeps return values, so each test that needs an answer from the service
  // sets its own.
  jest.clearAllMocks();
  // Emptied in place: a new array would cut the tests off from the one the mock fills.
  players.splice(0);
  setCurrentLang('en');
});
afterEach(clearTestClients);
afterAll(() => setCurrentLang('ar'));

describe('WatchScreen with a lift', () => {
  it.each<Lang>(['ar', 'en'])(
    'in %s shows the preparing line until the address arrives, then loops and plays it',
    async (lang) => {
      setCurrentLang(lang);
      // Held open by the test, so the preparing line can be checked before the address arrives.
      const answer = deferred<{ url?: string }>();
      proofVideo.mockReturnValue(answer.promise);
      open({ liftId: '3', title: 'Ahmed' });

      expect(screen.getByTestId('watch-preparing')).toHaveTextContent(tables[lang].watch_preparing);
      expect(screen.queryByTestId('watch-video')).toBeNull();
      expect(screen.getByTestId('watch-title')).toHaveTextContent('Ahmed 💪');
      expect(proofVideo).toHaveBeenCalledWith('3');

      await act(async () => answer.resolve({ url: URL_1 }));
      expect(await screen.findByTestId('watch-video')).toHaveProp('nativeControls', true);
      expect(screen.getByTestId('watch-video')).toHaveProp('contentFit', 'contain');
      expect(lastPlayer()).toMatchObject({ source: URL_1, loop: true });
      expect(lastPlayer().play).toHaveBeenCalled();
      expect(screen.queryByTestId('watch-preparing')).toBeNull();
    },
  );

  it('a refused address is tried twice, then shows unavailable with a retry that asks again', async () => {
    proofVideo
      .mockRejectedValueOnce(new ApiError(404, 'gone'))
      .mockRejectedValueOnce(new ApiError(404, 'gone'))
      .mockResolvedValue({ url: URL_2 });
    open({ liftId: '3' });

    // The query tries a second time by itself after a pause, and findBy gives up after one second
    // by default, hence the longer wait.
    await screen.findByTestId('watch-unavailable', {}, { timeout: 4000 });
    expectUnavailable();
    expect(proofVideo).toHaveBeenCalledTimes(2);
    // The route had no title here, so no heading is drawn.
    expect(screen.queryByTestId('watch-title')).toBeNull();

    fireEvent.press(screen.getByRole('link', { name: en.common_retry }));
    await screen.findByTestId('watch-video');
    // Two failed tries and then the one the press caused.
    expect(proofVideo).toHaveBeenCalledTimes(3);
    expect(lastPlayer().source).toBe(URL_2);
  });

  // The service does answer here, but with nothing playable. A retry is still offered, because
  // another answer may differ.
  it.each([
    { name: 'no address', answer: {} },
    { name: 'a script address', answer: { url: 'javascript:alert(1)' } },
    { name: 'a file on the phone', answer: { url: 'file:///sdcard/proof.mp4' } },
  ])('an answer with $name never reaches the player', async ({ answer }) => {
    proofVideo.mockResolvedValue(answer);
    open({ liftId: '3' });
    expect(await screen.findByTestId('watch-retry')).toBeTruthy();
    expectUnavailable();
    // Stronger than finding no video on screen: the hook that would load the address never ran.
    expect(useVideoPlayerMock).not.toHaveBeenCalled();
  });

  it('a video that cannot play (an expired address) turns into unavailable, and the retry plays a fresh address', async () => {
    proofVideo.mockResolvedValueOnce({ url: URL_1 }).mockResolvedValueOnce({ url: URL_2 });
    open({ liftId: '3' });
    await screen.findByTestId('watch-video');

    // No waiting afterwards: the failure reaches the screen's state inside act, so the next line
    // sees the new view.
    act(() => lastPlayer().fail());
    expectUnavailable();
    expect(screen.queryByTestId('watch-video')).toBeNull();

    fireEvent.press(screen.getByTestId('watch-retry'));
    // The retry goes through the service, so the new player appears only after a promise settles.
    await waitFor(() => expect(lastPlayer().source).toBe(URL_2));
    expect(screen.getByTestId('watch-video')).toBeTruthy();
    expect(lastPlayer().play).toHaveBeenCalled();
  });

  it('the same address again, after a failure, gets a new player rather than the broken one', async () => {
    proofVideo.mockResolvedValue({ url: URL_1 });
    open({ liftId: '3' });
    await screen.findByTestId('watch-video');
    // Kept before the failure, to compare by identity later; the address is the same both times
    // and could not tell the two players apart.
    const broken = lastPlayer();
    act(() => broken.fail());

    fireEvent.press(screen.getByTestId('watch-retry'));
    await waitFor(() => expect(players).toHaveLength(2));
    expect(lastPlayer()).not.toBe(broken);
    expect(lastPlayer().source).toBe(URL_1);
    expect(screen.getByTestId('watch-video')).toBeTruthy();
  });
});

describe('WatchScreen with an address', () => {
  // With an address in the route there is nothing to wait for, so the video is looked up without a
  // findBy.
  it('plays the url parameter at once, without asking the service', () => {
    open({ url: URL_1, title: 'The Beast' });
    expect(screen.getByTestId('watch-video')).toBeTruthy();
    expect(lastPlayer()).toMatchObject({ source: URL_1, loop: true });
    expect(proofVideo).not.toHaveBeenCalled();
    expect(screen.getByTestId('watch-title')).toHaveTextContent('The Beast 💪');
  });

  it('a url that fails to play offers a retry that loads it again', () => {
    open({ url: URL_1 });
    act(() => lastPlayer().fail());
    expect(screen.getByTestId('watch-unavailable')).toBeTruthy();
    fireEvent.press(screen.getByTestId('watch-retry'));
    // The retry only raises a counter in the screen, so unlike the retry with a lift the second
    // player is there at once.
    expect(players).toHaveLength(2);
    expect(screen.getByTestId('watch-video')).toBeTruthy();
  });

  // Trying again would meet the same route values, so no retry is offered. The blank case shows
  // that a lift id of one space counts as none and does not reach the service.
  it.each<{ name: string; values: Record<string, string | string[]> }>([
    { name: 'neither a lift nor a url', values: {} },
    { name: 'a script url', values: { url: 'javascript:alert(document.cookie)' } },
    { name: 'a data url', values: { url: 'data:video/mp4;base64,AAAA' } },
    { name: 'a blank lift and a blank url', values: { liftId: ' ', url: '' } },
  ])('$name shows unavailable without a retry', ({ values }) => {
    open(values);
    expectUnavailable();
    expect(screen.queryByTestId('watch-retry')).toBeNull();
    expect(useVideoPlayerMock).not.toHaveBeenCalled();
    expect(proofVideo).not.toHaveBeenCalled();
  });

  it('the close control leaves, to the tabs when the viewer was opened first', () => {
    open({ url: URL_1 });
    fireEvent.press(screen.getByRole('button', { name: en.common_close }));
    expect(router.back).toHaveBeenCalled();

    // False for one call only, so this press finds no screen to go back to and the tabs replace
    // the viewer.
    (router.canGoBack as jest.Mock).mockReturnValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: en.common_close }));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
  });
});
