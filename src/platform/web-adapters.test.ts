/** @jest-environment jsdom */
import 'fake-indexeddb/auto';

import { documentFiles } from './documentFiles.web';
import { secureStore } from './secureStore.web';
import { urlOpener } from './urlOpener.web';

// Empties localStorage alone; what a test leaves in the fake IndexedDB is still there for the next
// one.
beforeEach(() => localStorage.clear());

describe('web adapters', () => {
  it('keep secure entries across reads and delete them', async () => {
    await secureStore.setItem('quorvel_member_token', 't');
    await expect(secureStore.getItem('quorvel_member_token')).resolves.toBe('t');
    await secureStore.deleteItem('quorvel_member_token');
    await expect(secureStore.getItem('quorvel_member_token')).resolves.toBeNull();
  });

  it('document files move over an existing file and tolerate deleting a missing one', async () => {
    await documentFiles.write('a.json.tmp', 'new');
    // The target exists before the move, so reading 'new' afterwards shows that the move replaced
    // it.
    await documentFiles.write('a.json', 'old');
    await documentFiles.move('a.json.tmp', 'a.json');
    await expect(documentFiles.read('a.json')).resolves.toBe('new');
    await expect(documentFiles.read('a.json.tmp')).resolves.toBeNull();
    await expect(documentFiles.remove('never.json')).resolves.toBeUndefined();
    // A move without a source has to fail before it touches the target, which is why 'new' is read
    // once more below.
    await expect(documentFiles.move('gone.tmp', 'a.json')).rejects.toThrow();
    await expect(documentFiles.read('a.json')).resolves.toBe('new');
  });

  it('file names do not collide with secure entries', async () => {
    // The same name goes in as a file and is looked up as a secure entry; null shows that the two
    // stores keep apart.
    await documentFiles.write('quorvel_member_token', 'file');
    await expect(secureStore.getItem('quorvel_member_token')).resolves.toBeNull();
  });

  it('opens web links without a handle back to the app and refuses script links', async () => {
    // Null is also what a browser returns from `window.open` when noopener is asked for.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await urlOpener.open('https://wa.me/2010?text=reset%20password');
    expect(open).toHaveBeenCalledWith(
      'https://wa.me/2010?text=reset%20password',
      '_blank',
      'noopener,noreferrer',
    );
    await expect(urlOpener.open('javascript:alert(1)')).rejects.toThrow();
    await expect(urlOpener.canOpen('javascript:alert(1)')).resolves.toBe(false);
    // Still the one call from the web link: the refused link threw before reaching `window.open`,
    // and `canOpen` opens nothing.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
