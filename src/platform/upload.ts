import { File, UploadType } from 'expo-file-system';

import type { FileUploadAdapter } from './uploadTypes';

export type * from './uploadTypes';

export const fileUpload: FileUploadAdapter = {
  async upload(request, onProgress) {
    const progress = onProgress
      ? ({ bytesSent, totalBytes }: { bytesSent: number; totalBytes: number }) =>
          onProgress({ sent: bytesSent, expected: totalBytes })
      : undefined;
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
      const result = await task.uploadAsync();
      return { status: result.status > 0 ? result.status : undefined };
    } catch {
      // An unreadable file, a refused or dropped connection: there is no answer to go by.
      return { status: undefined };
    }
  },
};
