import type { FileUploadAdapter, LocalFile } from './uploadTypes';
import { uploadDeadlineMs, watchUpload, type UploadEnd } from './uploadWatch';

export type * from './uploadTypes';

async function blobOf(file: LocalFile): Promise<Blob> {
  if (file.blob) return file.blob;
  const response = await fetch(file.uri);
  return response.blob();
}

export const fileUpload: FileUploadAdapter = {
  async upload(request, onProgress, options = {}) {
    if (options.signal?.aborted) return { status: undefined, ended: 'canceled' };
    let blob: Blob;
    try {
      blob = await blobOf(request.file);
    } catch {
      return { status: undefined };
    }
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest();
      let ended: UploadEnd | undefined;
      const watch = watchUpload({
        bytes: blob.size,
        stallMs: options.stallMs,
        signal: options.signal,
        end: (why) => {
          ended = why;
          xhr.abort();
        },
      });
      let settled = false;
      const settle = (status: number | undefined) => {
        if (settled) return;
        settled = true;
        watch.stop();
        resolve(ended && status === undefined ? { status, ended } : { status });
      };
      xhr.open(request.kind === 'form' ? 'POST' : 'PUT', request.url);
      // Never the page's cookies: the targets take the token in a header or nothing at all.
      xhr.withCredentials = false;
      // The browser's own limit as well, in case its timers outlive this page's.
      xhr.timeout = uploadDeadlineMs(blob.size);
      xhr.upload.onprogress = (event) => {
        const expected = event.lengthComputable ? event.total : 0;
        watch.moved(expected);
        onProgress?.({ sent: event.loaded, expected });
      };
      // An answer on its way counts as movement too.
      xhr.onreadystatechange = () => watch.moved();
      xhr.onload = () => settle(xhr.status > 0 ? xhr.status : undefined);
      xhr.onerror = () => settle(undefined);
      xhr.onabort = () => settle(undefined);
      xhr.ontimeout = () => {
        ended = 'timeout';
        settle(undefined);
      };
      if (request.kind === 'form') {
        const form = new FormData();
        for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
        // The part's type is the one announced to the service, whatever the picker said.
        const typed =
          blob.type === request.contentType ? blob : blob.slice(0, blob.size, request.contentType);
        form.append('file', typed, fileName(request.file, request.contentType));
        xhr.send(form);
      } else {
        for (const [name, value] of Object.entries(request.headers))
          xhr.setRequestHeader(name, value);
        xhr.send(blob);
      }
    });
  },
};

function fileName(file: LocalFile, contentType: string): string {
  const named =
    file.blob && 'name' in file.blob ? (file.blob as { name?: unknown }).name : undefined;
  if (typeof named === 'string' && named !== '') return named;
  const ext =
    contentType === 'video/webm' ? 'webm' : contentType === 'video/quicktime' ? 'mov' : 'mp4';
  return `proof.${ext}`;
}
