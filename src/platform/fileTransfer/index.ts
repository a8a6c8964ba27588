import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileTransfer } from './types';

// What this adapter uses of expo-file-system's File on the phone. The web type check reads this
// file too, against the package's web typings, which declare none of it.
interface PhoneFile {
  uri: string;
  exists: boolean;
  size: number;
  create(): void;
  delete(): void;
  write(bytes: Uint8Array): void;
  bytes(): Promise<Uint8Array>;
}

const phoneFile = (...parts: ConstructorParameters<typeof File>) => new File(...parts) as unknown as PhoneFile;

// The phone hands a file over through the share sheet, from a file in the app's cache directory
// (the system clears that directory when it needs room; the next export of the same name
// replaces it), and takes one through the system's document picker, copied into the cache.
export const fileTransfer: FileTransfer = {
  async deliver({ name, mimeType, bytes, uti, dialogTitle }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('this device cannot share files');
    const file = phoneFile(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle });
  },

  async pick({ mimeTypes }) {
    const result = await DocumentPicker.getDocumentAsync({
      type: [...mimeTypes],
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const file = phoneFile(asset.uri);
    return { name: asset.name, size: asset.size ?? file.size, read: () => file.bytes() };
  },
};
