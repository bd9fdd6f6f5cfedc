/*
 * Stores text files by name in the app's document directory; reading a missing file gives null and
 * removing one does nothing.
 */
import { File, Paths } from 'expo-file-system';

import type { DocumentFilesAdapter } from './types';

function fileOf(name: string): File {
  return new File(Paths.document, name);
}

export const documentFiles: DocumentFilesAdapter = {
  async read(name) {
    const file = fileOf(name);
    if (!file.exists) return null;
    return file.text();
  },
  async write(name, text) {
    const file = fileOf(name);
    if (!file.exists) file.create({ overwrite: true });
    file.write(text);
  },
  async move(from, to) {
    // Overwrite lets the move replace a file already stored under the target name.
    await fileOf(from).move(fileOf(to), { overwrite: true });
  },
  async remove(name) {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
};
