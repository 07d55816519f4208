import type { ShareFile } from './types';

/* The browser downloads the file: a link to an in-memory copy, clicked once, then let go. */

export const shareFile: ShareFile = async ({ name, mimeType, text, data }) => {
  const url = URL.createObjectURL(new Blob([data ? (data as Uint8Array<ArrayBuffer>) : text!], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Chromium reads the blob after the click returns; give it a moment before freeing it.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
};
