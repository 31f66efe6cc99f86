import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** Files the user takes out of the app. */
export interface FilesService {
  /**
   * Hands a text file to the user: the system's share sheet on the phone, a download in the browser.
   * Resolves when the sheet is closed (or the download started); fails when the device cannot share.
   */
  shareFile(name: string, mimeType: string, text: string): Promise<void>;
}

export const files: FilesService = {
  async shareFile(name, mimeType, text) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('O compartilhamento de arquivos não está disponível neste dispositivo.');
    // The cache folder: the system may clear it, and nothing here needs the file once it is shared.
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: mimeType === 'application/json' ? 'public.json' : undefined });
  },
};
