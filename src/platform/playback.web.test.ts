/*
 * Checks that playback starts through the video element when the view leads to one, and through
 * the player otherwise. Plain objects take the place of player, view and element, and which play
 * mock was called tells the route taken. The failure callback separates a broken load from an
 * autoplay the browser merely refused.
 */
import type { VideoPlayer, VideoView } from 'expo-video';

import { startPlayback } from './playback.web';

function player() {
  return { play: jest.fn() } as unknown as VideoPlayer & { play: jest.Mock };
}

function view(element: unknown) {
  return { nativeRef: { current: element } } as unknown as VideoView;
}

/** A video element: what it answers to play(), the failure it already has, its listeners. */
function element(play: () => Promise<void> | undefined = () => Promise.resolve(), error = null) {
  const listeners = new Set<() => void>();
  return {
    play: jest.fn(play),
    error: error as unknown,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    // The event type is ignored when listeners are added, which is enough while the code under
    // test registers only for 'error'.
    fail: () => listeners.forEach((listener) => listener()),
  };
}

describe('startPlayback on the web', () => {
  it('a refused autoplay leaves the video paused without an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const refusal = Object.assign(new Error('play() needs a gesture'), { name: 'NotAllowedError' });
    const video = element(() => Promise.reject(refusal));
    const p = player();
    const onFail = jest.fn();
    startPlayback(p, view(video), onFail);
    // Node reports unhandled rejections once the microtasks have run, before this callback, so a
    // missing catch would have been counted by now.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(p.play).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
    // Refused is not broken: the controls stay.
    expect(onFail).not.toHaveBeenCalled();
  });

  it('a load that fails later is reported until playback is stopped', () => {
    const video = element();
    const onFail = jest.fn();
    const stop = startPlayback(player(), view(video), onFail);
    video.fail();
    expect(onFail).toHaveBeenCalledTimes(1);
    stop();
    video.fail();
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  it('a load that failed before anyone listened is reported at once, without playing', () => {
    // Undefined selects the default play; the cast is needed because the null default fixes the
    // parameter's type to null.
    const video = element(undefined, { code: 4 } as never);
    const onFail = jest.fn();
    startPlayback(player(), view(video), onFail);
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(video.play).not.toHaveBeenCalled();
  });

  // Each row breaks the path from view to element one step later, down to an object that has no
  // play function.
  it.each([
    { name: 'no view yet', given: null },
    { name: 'a view without a handle', given: {} as unknown as VideoView },
    { name: 'a view without its element', given: view(null) },
    { name: 'a view whose element cannot play', given: view({}) },
  ])('$name falls back to the player', ({ given }) => {
    const p = player();
    startPlayback(p, given, jest.fn());
    expect(p.play).toHaveBeenCalledTimes(1);
  });

  it('an element whose play returns nothing (older browsers) is fine', () => {
    // The result is wrapped with Promise.resolve before catch is called, so undefined does not
    // throw.
    const video = element(() => undefined);
    startPlayback(player(), view(video), jest.fn());
    expect(video.play).toHaveBeenCalledTimes(1);
  });
});
