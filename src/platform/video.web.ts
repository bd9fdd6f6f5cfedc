import { lazyModule, useLazyModule } from './lazyModule';
import type { VideoParts } from './video';

export type { VideoParts } from './video';

// One place asks for expo-video, so it stays one chunk of its own (see vector.web.ts).
const video = lazyModule(() => import('expo-video'));

/** expo-video once its chunk has arrived; undefined until then. */
export function useVideo(): VideoParts | undefined {
  return useLazyModule(video);
}
