// A streamed upload of one local file, as the proof videos need it.

/**
 * A file picked on the device: its local address, its size in bytes when known and, on the web,
 * the picked file itself.
 */
export type LocalFile = { uri: string; blob?: Blob; fileSize?: number };

export type UploadRequest =
  | {
      /** A browser-style multipart form POST: the fields in order, then the file as "file". */
      kind: 'form';
      url: string;
      fields: Record<string, string>;
      contentType: string;
      file: LocalFile;
    }
  | {
      /** The raw bytes as the body of a PUT. */
      kind: 'put';
      url: string;
      headers: Record<string, string>;
      file: LocalFile;
    };

export type UploadProgress = { sent: number; expected: number };

/**
 * The answer's status code, or undefined when no answer came (refused, dropped, unreadable file);
 * `ended` says when the upload was given up on (nothing moved in time) or cancelled.
 */
export type UploadOutcome = { status: number | undefined; ended?: 'timeout' | 'canceled' };

export type UploadOptions = {
  /** Aborting it cancels the upload. */
  signal?: AbortSignal;
  /** How long the upload may go without progress; 30 s when not given. */
  stallMs?: number;
};

export interface FileUploadAdapter {
  upload(
    request: UploadRequest,
    onProgress?: (progress: UploadProgress) => void,
    options?: UploadOptions,
  ): Promise<UploadOutcome>;
}

export type VideoSource = 'camera' | 'library';

/**
 * A picked video; type and size are as the picker reported them and may be missing. `release`
 * lets go of what the pick holds (in a browser, the file's address) once the video is done with.
 */
export type PickedVideo = LocalFile & {
  mimeType?: string;
  release?: () => void;
};

export interface VideoPickerAdapter {
  requestCameraPermission(): Promise<boolean>;
  /** Videos only, at most `maxSeconds` long where the picker can hold it to that; undefined when cancelled. */
  pick(source: VideoSource, maxSeconds: number): Promise<PickedVideo | undefined>;
}
