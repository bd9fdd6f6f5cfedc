import * as expoVideo from 'expo-video';

import { readyModule, useLazyModule } from './lazyModule';

export type VideoParts = typeof expoVideo;

// Phones carry every module in their one bundle.
const video = readyModule(expoVideo);

/** expo-video, at once on a phone. */
export function useVideo(): VideoParts | undefined {
  return useLazyModule(video);
}
