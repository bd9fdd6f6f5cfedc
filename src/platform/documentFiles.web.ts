/*
 * Offers named text files on top of localStorage, where a missing file reads as null.
 */
import type { DocumentFilesAdapter } from './types';

// Files live in localStorage under a prefix, one entry per file name.
const PREFIX = 'quorvel_file:';

function storage(): Storage {
  // Thrown inside the async methods, this reaches callers as a rejection.
  if (typeof localStorage === 'undefined') throw new Error('Storage unavailable');
  return localStorage;
}

export const documentFiles: DocumentFilesAdapter = {
  async read(name) {
    return storage().getItem(PREFIX + name);
  },
  async write(name, text) {
    storage().setItem(PREFIX + name, text);
  },
  async move(from, to) {
    const s = storage();
    const text = s.getItem(PREFIX + from);
    if (text === null) throw new Error(`No file ${from}`);
    // The copy is written before the source is removed, so a refused write loses nothing.
    s.setItem(PREFIX + to, text);
    s.removeItem(PREFIX + from);
  },
  async remove(name) {
    storage().removeItem(PREFIX + name);
  },
};
