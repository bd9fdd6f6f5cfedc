import type { OutgoingFile } from './types';

// Long enough for the browser to have read the blob for its download.
const REVOKE_AFTER_MS = 60_000;

/** Downloads the file through a link with a download name. */
export async function shareFile({ name, text, mimeType }: OutgoingFile) {
  if (typeof document === 'undefined') throw new Error('Downloads are not available');
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
