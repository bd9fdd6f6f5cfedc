import type { VideoPlayer, VideoView } from 'expo-video';

/** Starts a player by itself; a phone's player needs nothing from its view for that. */
export function startPlayback(player: VideoPlayer, _view: VideoView | null): void {
  player.play();
}
