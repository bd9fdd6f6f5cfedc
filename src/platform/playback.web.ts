import type { VideoPlayer, VideoView } from 'expo-video';

type MediaElement = {
  play: () => Promise<void> | undefined;
  error: unknown;
  addEventListener: (type: 'error', listener: () => void) => void;
  removeEventListener: (type: 'error', listener: () => void) => void;
};

// On the web the view's handle is not the class its type names: read it loosely.
type WebViewHandle = { nativeRef?: { current?: unknown } | null } | null;

function mediaElementOf(view: VideoView | null): MediaElement | undefined {
  const element = (view as WebViewHandle)?.nativeRef?.current;
  if (typeof element !== 'object' || element === null) return undefined;
  const media = element as Partial<MediaElement>;
  return typeof media.play === 'function' && typeof media.addEventListener === 'function'
    ? (element as MediaElement)
    : undefined;
}

/**
 * Starts a video by itself through its element, so that a browser refusing to play sound
 * unasked leaves it paused behind its own controls instead of raising an unhandled error.
 * The element is watched for a failed load too: one that failed before the player listened
 * (a refused address answers at once) would otherwise leave a black page.
 */
export function startPlayback(
  player: VideoPlayer,
  view: VideoView | null,
  onFail: () => void,
): () => void {
  const element = mediaElementOf(view);
  if (!element) {
    player.play();
    return () => {};
  }
  if (element.error) {
    onFail();
    return () => {};
  }
  element.addEventListener('error', onFail);
  void Promise.resolve(element.play()).catch(() => undefined);
  return () => element.removeEventListener('error', onFail);
}
