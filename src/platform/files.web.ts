import type { FilesService } from './files';

export type { FilesService } from './files';

// The browser has no share sheet for files: the file is downloaded.
export const files: FilesService = {
  async shareFile(name, mimeType, text) {
    if (typeof document === 'undefined') throw new Error('Download indisponível.');
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Revoked on the next turn, once the browser has taken the download.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};
