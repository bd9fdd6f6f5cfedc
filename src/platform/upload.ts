import { File, UploadType } from 'expo-file-system';

import type { FileUploadAdapter } from './uploadTypes';
import { watchUpload, type UploadEnd } from './uploadWatch';

export type * from './uploadTypes';

export const fileUpload: FileUploadAdapter = {
  async upload(request, onProgress, options = {}) {
    if (options.signal?.aborted) return { status: undefined, ended: 'canceled' };
    let ended: UploadEnd | undefined;
    let cancel = () => {};
    const watch = watchUpload({
      bytes: request.file.fileSize,
      stallMs: options.stallMs,
      signal: options.signal,
      end: (why) => {
        ended = why;
        cancel();
      },
    });
    const progress = ({ bytesSent, totalBytes }: { bytesSent: number; totalBytes: number }) => {
      watch.moved(totalBytes);
      onProgress?.({ sent: bytesSent, expected: totalBytes });
    };
    try {
      const file = new File(request.file.uri);
      const task =
        request.kind === 'form'
          ? file.createUploadTask(request.url, {
              httpMethod: 'POST',
              uploadType: UploadType.MULTIPART,
              fieldName: 'file',
              mimeType: request.contentType,
              parameters: request.fields,
              onProgress: progress,
            })
          : file.createUploadTask(request.url, {
              httpMethod: 'PUT',
              uploadType: UploadType.BINARY_CONTENT,
              headers: request.headers,
              onProgress: progress,
            });
      cancel = () => task.cancel();
      const result = await task.uploadAsync();
      return { status: result.status > 0 ? result.status : undefined };
    } catch {
      // An unreadable file, a refused or dropped connection, or the task cancelled here: there is
      // no answer to go by.
      return ended ? { status: undefined, ended } : { status: undefined };
    } finally {
      watch.stop();
    }
  },
};
