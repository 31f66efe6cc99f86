import type { FilesService, PickedFile } from './files';

export type { FileKinds, FilesService, PickedFile } from './files';

// The browser has no share sheet for files: the file is downloaded.
function download(name: string, blob: Blob) {
  if (typeof document === 'undefined') throw new Error('Download indisponível.');
  const url = URL.createObjectURL(blob);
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
}

export const files: FilesService = {
  async shareFile(name, mimeType, text) {
    download(name, new Blob([text], { type: mimeType }));
  },
  async shareDocument(_name, html) {
    // A page of its own, printed from there (the browser's print dialog also saves it as a PDF). Opened before
    // anything awaits, while the click still counts as the user's, so that no pop-up blocker stops it.
    const page = typeof window === 'undefined' ? null : window.open('', '_blank');
    if (!page) throw new Error('O navegador bloqueou a nova aba. Permita pop-ups para este site e tente de novo.');
    page.document.open();
    page.document.write(html);
    page.document.close();
    page.focus();
    page.print();
  },
  pickFile(kinds) {
    return new Promise<PickedFile | null>((resolve, reject) => {
      if (typeof document === 'undefined') {
        reject(new Error('Seleção de arquivos indisponível.'));
        return;
      }
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...kinds.extensions, ...kinds.mimeTypes].join(',');
      input.style.display = 'none';
      const done = (result: PickedFile | null) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('cancel', () => done(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          done(null);
          return;
        }
        file
          .arrayBuffer()
          .then((buffer) => done({ name: file.name, bytes: new Uint8Array(buffer) }))
          .catch((error: unknown) => {
            input.remove();
            reject(error instanceof Error ? error : new Error('Não foi possível ler o arquivo.'));
          });
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};
