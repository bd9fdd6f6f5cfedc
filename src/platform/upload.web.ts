import type { FileUploadAdapter, LocalFile } from './uploadTypes';

export type * from './uploadTypes';

async function blobOf(file: LocalFile): Promise<Blob> {
  if (file.blob) return file.blob;
  const response = await fetch(file.uri);
  return response.blob();
}

export const fileUpload: FileUploadAdapter = {
  async upload(request, onProgress) {
    let blob: Blob;
    try {
      blob = await blobOf(request.file);
    } catch {
      return { status: undefined };
    }
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest();
      const settle = (status: number | undefined) => resolve({ status });
      xhr.open(request.kind === 'form' ? 'POST' : 'PUT', request.url);
      // Never the page's cookies: the targets take the token in a header or nothing at all.
      xhr.withCredentials = false;
      if (onProgress) {
        xhr.upload.onprogress = (event) => {
          onProgress({ sent: event.loaded, expected: event.lengthComputable ? event.total : 0 });
        };
      }
      xhr.onload = () => settle(xhr.status > 0 ? xhr.status : undefined);
      xhr.onerror = () => settle(undefined);
      xhr.onabort = () => settle(undefined);
      xhr.ontimeout = () => settle(undefined);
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
