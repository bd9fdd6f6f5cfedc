// A small text kept at once in localStorage: a page being reloaded or closed is torn down before
// an IndexedDB write started in its last moments commits, while localStorage writes at once.

const PREFIX = 'quorvel_held:';

function storage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

export const heldText = {
  hold(key: string, text: string): void {
    try {
      storage()?.setItem(PREFIX + key, text);
    } catch {
      // Full: the write under way is all there is.
    }
  },
  peek(key: string): string | null {
    try {
      return storage()?.getItem(PREFIX + key) ?? null;
    } catch {
      return null;
    }
  },
  drop(key: string): void {
    try {
      storage()?.removeItem(PREFIX + key);
    } catch {
      // Stays until the next write drops it.
    }
  },
};
