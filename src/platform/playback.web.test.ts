import type { VideoPlayer, VideoView } from 'expo-video';

import { startPlayback } from './playback.web';

function player() {
  return { play: jest.fn() } as unknown as VideoPlayer & { play: jest.Mock };
}

function view(element: unknown) {
  return { nativeRef: { current: element } } as unknown as VideoView;
}

describe('startPlayback on the web', () => {
  it('a refused autoplay leaves the video paused without an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const refusal = Object.assign(new Error('play() needs a gesture'), { name: 'NotAllowedError' });
    const element = { play: jest.fn(() => Promise.reject(refusal)) };
    const p = player();
    startPlayback(p, view(element));
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(element.play).toHaveBeenCalledTimes(1);
    expect(p.play).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'no view yet', given: null },
    { name: 'a view without its element', given: view(null) },
    { name: 'a view whose element cannot play', given: view({}) },
    { name: 'a view without a handle', given: {} as unknown as VideoView },
  ])('$name falls back to the player', ({ given }) => {
    const p = player();
    startPlayback(p, given);
    expect(p.play).toHaveBeenCalledTimes(1);
  });

  it('an element whose play returns nothing (older browsers) is fine', () => {
    const element = { play: jest.fn(() => undefined) };
    startPlayback(player(), view(element));
    expect(element.play).toHaveBeenCalledTimes(1);
  });
});
