/** @jest-environment jsdom */
import { FOCUS_GRACE_MS, videoPicker } from './videoPicker.web';

const input = () => document.querySelector<HTMLInputElement>('[data-testid="video-file-input"]');

function choose(file: File) {
  const field = input();
  if (!field) throw new Error('no file input');
  Object.defineProperty(field, 'files', { value: [file], configurable: true });
  field.dispatchEvent(new Event('change'));
}

// Object addresses are the browser's; jsdom has none.
const urls = { createObjectURL: jest.fn(() => 'blob:picked'), revokeObjectURL: jest.fn() };
Object.defineProperty(globalThis, 'URL', { value: urls, configurable: true, writable: true });

describe('the web video picker', () => {
  // Inside the block, so the timers are real again before the shared clean-up runs.
  beforeEach(() => {
    jest.useFakeTimers();
    // jsdom cannot open a dialog; the click is only the input's own.
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('a dialog dismissed without "cancel" ends the pick once the page has its focus back', async () => {
    let outcome: unknown = 'pending';
    void videoPicker.pick('library', 90).then((video) => (outcome = video));
    await Promise.resolve();
    window.dispatchEvent(new Event('focus'));
    await jest.advanceTimersByTimeAsync(FOCUS_GRACE_MS - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeUndefined();
    expect(input()).toBeNull();
  });

  it('a file chosen just after the focus returns is still the pick', async () => {
    const picking = videoPicker.pick('camera', 90);
    await Promise.resolve();
    expect(input()?.getAttribute('capture')).toBe('environment');
    window.dispatchEvent(new Event('focus'));
    choose(new File([new Uint8Array(8)], 'clip.webm', { type: 'video/webm' }));
    await expect(picking).resolves.toMatchObject({
      uri: 'blob:picked',
      mimeType: 'video/webm',
      fileSize: 8,
    });
    // The grace timer is gone with the pick: nothing left to fire.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a "cancel" event ends the pick at once', async () => {
    const picking = videoPicker.pick('library', 90);
    await Promise.resolve();
    input()?.dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeUndefined();
  });
});
