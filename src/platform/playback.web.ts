import type { VideoPlayer, VideoView } from 'expo-video';

type MediaElement = { play: () => Promise<void> | undefined };

// On the web the view's handle is not the class its type names: read it loosely.
type WebViewHandle = { nativeRef?: { current?: unknown } | null } | null;

function mediaElementOf(view: VideoView | null): MediaElement | undefined {
  const element = (view as WebViewHandle)?.nativeRef?.current;
  if (typeof element !== 'object' || element === null) return undefined;
  return typeof (element as Partial<MediaElement>).play === 'function'
    ? (element as MediaElement)
    : undefined;
}

/**
 * Starts a video by itself through its element, so that a browser refusing to play sound
 * unasked leaves it paused behind its own controls instead of raising an unhandled error.
 */
export function startPlayback(player: VideoPlayer, view: VideoView | null): void {
  const element = mediaElementOf(view);
  if (!element) {
    player.play();
    return;
  }
  void Promise.resolve(element.play()).catch(() => undefined);
}
