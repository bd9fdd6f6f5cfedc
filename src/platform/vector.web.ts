import { lazyModule, useLazyModule } from './lazyModule';
import type { VectorParts } from './vector';

export type { VectorParts } from './vector';

// One place asks for the vector parts, so they stay one chunk that no start-up screen waits for
// (modules that two chunks share go to the common chunk, which the page loads at once).
const vector = lazyModule(() => import('./vectorParts'));

/** The vector parts once their chunk has arrived, asked for `delayMs` after the first render. */
export function useVector(delayMs = 0): VectorParts | undefined {
  return useLazyModule(vector, delayMs);
}
