import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

/** A file the user picked: its name and its bytes (the caller decodes them). */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** What a picker accepts: MIME types (the phone's pickers) and extensions (the browser's). */
export interface FileKinds {
  mimeTypes: readonly string[];
  extensions: readonly string[];
}

/** Files the user takes out of the app, or brings in. */
export interface FilesService {
  /**
   * Hands a text file to the user: the system's share sheet on the phone, a download in the browser.
   * Resolves when the sheet is closed (or the download started); fails when the device cannot share.
   */
  shareFile(name: string, mimeType: string, text: string): Promise<void>;
  /**
   * Hands a document written as one self-contained HTML page to the user: made a PDF and shared through the
   * system's sheet on the phone (`name` is the PDF's); opened as a printable page in the browser.
   */
  shareDocument(name: string, html: string): Promise<void>;
  /** Lets the user pick one file; null when the picker is closed without one. */
  pickFile(kinds: FileKinds): Promise<PickedFile | null>;
}

const UTIS: Readonly<Record<string, string>> = {
  'application/json': 'public.json',
  'text/csv': 'public.comma-separated-values-text',
  'application/pdf': 'com.adobe.pdf',
};

async function share(file: File, name: string, mimeType: string) {
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: UTIS[mimeType] });
}

async function ensureSharing() {
  if (!(await Sharing.isAvailableAsync())) throw new Error('O compartilhamento de arquivos não está disponível neste dispositivo.');
}

export const files: FilesService = {
  async shareFile(name, mimeType, text) {
    await ensureSharing();
    // The cache folder: the system may clear it, and nothing here needs the file once it is shared.
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await share(file, name, mimeType);
  },
  async shareDocument(name, html) {
    await ensureSharing();
    const { uri } = await Print.printToFileAsync({ html });
    // The printer names its file at random: the user sees this name in the sheet and where it is saved.
    const target = new File(Paths.cache, name);
    if (target.exists) target.delete();
    new File(uri).moveSync(target);
    await share(target, name, 'application/pdf');
  },
  async pickFile(kinds) {
    const result = await DocumentPicker.getDocumentAsync({
      type: [...kinds.mimeTypes],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { name: asset.name, bytes: await new File(asset.uri).bytes() };
  },
};
