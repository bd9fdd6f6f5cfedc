import type { PickedVideo, VideoPickerAdapter } from './uploadTypes';

export type { PickedVideo, VideoSource } from './uploadTypes';

/**
 * How long a window that has its focus back waits for the input's "change": some browsers send
 * the focus first. Past it, the dialog was dismissed without a "cancel" event.
 */
export const FOCUS_GRACE_MS = 1000;

// A hidden file input; "capture" asks a phone's browser for its camera, a desktop one ignores it.
function chooseFile(capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'video-file-input');
    let done = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      if (grace === undefined) grace = setTimeout(() => finish(undefined), FOCUS_GRACE_MS);
    };
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      if (grace !== undefined) clearTimeout(grace);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
    // Older browsers close the dialog without "cancel"; the page getting its focus back tells.
    window.addEventListener('focus', onFocus);
  });
}

export const videoPicker: VideoPickerAdapter = {
  // The browser asks for the camera itself when the input opens it.
  async requestCameraPermission() {
    return true;
  },
  async pick(source) {
    if (typeof document === 'undefined') return undefined;
    const file = await chooseFile(source === 'camera');
    if (!file) return undefined;
    const uri = URL.createObjectURL(file);
    const video: PickedVideo = { uri, blob: file, release: () => URL.revokeObjectURL(uri) };
    if (file.type) video.mimeType = file.type;
    if (file.size > 0) video.fileSize = file.size;
    return video;
  },
};
