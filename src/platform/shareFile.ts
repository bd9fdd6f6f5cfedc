import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { OutgoingFile } from './types';

/** Writes the file to the cache directory and opens the system share sheet on it. */
export async function shareFile({ name, text, mimeType, uti, dialogTitle }: OutgoingFile) {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
  const file = new File(Paths.cache, name);
  // A file from an earlier export of the same day is replaced, never appended to.
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle });
}
