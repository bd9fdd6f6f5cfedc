import type { VideoPlayer, VideoView } from 'expo-video';

/**
 * Starts a player by itself. A phone's player reports a failure through its own status, so
 * there is nothing to watch here; the returned function stops watching.
 */
export function startPlayback(
  player: VideoPlayer,
  _view: VideoView | null,
  _onFail: () => void,
): () => void {
  player.play();
  return () => {};
}
