// Replacing a whole file through any document-files adapter so that a crash at any point leaves
// a readable copy. Free of platform imports, so it runs with any adapter.

import type { DocumentFilesAdapter } from './types';

export function temporaryOf(name: string): string {
  return `${name}.tmp`;
}

/**
 * Where the adapter replaces in one step, that is all. Otherwise the new text goes to the
 * temporary file, is read back, and only then moved over the old one (the native move deletes the target before moving, so there is a moment with only the
 * temporary file: readers fall back to it).
 */
export async function replaceFile(
  files: DocumentFilesAdapter,
  name: string,
  text: string,
): Promise<void> {
  if (files.replace) return files.replace(name, text);
  const temporary = temporaryOf(name);
  await files.write(temporary, text);
  if ((await files.read(temporary)) !== text) throw new Error(`${name} did not read back`);
  await files.move(temporary, name);
}
