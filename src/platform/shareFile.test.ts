// The phone's share of a made file, over a cache directory held in memory.

import * as Sharing from 'expo-sharing';

import { shareFile } from './shareFile';

// Jest lifts these mocks above the imports, so the module under test already receives them when it
// loads.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));
jest.mock('expo-file-system', () => {
  // Made inside the factory and returned with it, because the factory runs before this module's
  // own constants are set.
  const cache = new Map<string, string>();
  class File {
    uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    get exists() {
      return cache.has(this.uri);
    }
    delete() {
      if (!cache.has(this.uri)) throw new Error('no such file');
      cache.delete(this.uri);
    }
    create() {
      // Creating over an existing entry throws, as deleting a missing one does, so a second export
      // passes only if the old file is checked for and deleted first.
      if (cache.has(this.uri)) throw new Error('file exists');
      cache.set(this.uri, '');
    }
    write(text: string) {
      cache.set(this.uri, text);
    }
  }
  return { File, Paths: { cache: 'file:///cache' }, cache };
});

/**
 * The very Map the fake File class writes to, so tests can seed and read the cache directly.
 */
const cache: Map<string, string> = jest.requireMock('expo-file-system').cache;
const sharing = Sharing as jest.Mocked<typeof Sharing>;

const outgoing = {
  name: 'quorvel-workouts-2025-03-10.csv',
  text: '\uFEFFDate,Time\r\n',
  mimeType: 'text/csv',
  uti: 'public.comma-separated-values-text',
  dialogTitle: 'Your workout log',
};

beforeEach(() => {
  cache.clear();
  // Clearing forgets the recorded calls but keeps the implementation; availability is set again
  // below because one test turns it off.
  sharing.shareAsync.mockClear();
  sharing.isAvailableAsync.mockResolvedValue(true);
});

describe('sharing a file from the phone', () => {
  it('writes the text whole to the cache and opens the sheet on it; a second export of the day replaces the first', async () => {
    // The key has to match the uri the fake builds: cache directory, slash, file name.
    cache.set(
      'file:///cache/quorvel-workouts-2025-03-10.csv',
      'an older, longer export of the day',
    );
    await shareFile(outgoing);
    expect(cache.get('file:///cache/quorvel-workouts-2025-03-10.csv')).toBe(outgoing.text);
    expect(sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/quorvel-workouts-2025-03-10.csv',
      {
        mimeType: 'text/csv',
        UTI: 'public.comma-separated-values-text',
        dialogTitle: 'Your workout log',
      },
    );
  });

  it('fails without writing when the phone cannot share, so the screen can say so', async () => {
    sharing.isAvailableAsync.mockResolvedValue(false);
    await expect(shareFile(outgoing)).rejects.toThrow();
    // Even an empty created file would count here, so the availability check must come before the
    // file is made.
    expect(cache.size).toBe(0);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });
});
