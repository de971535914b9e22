import { Directory, File, Paths } from 'expo-file-system';
// The share sheet's own module: the package index also brings the incoming-share hook.
import * as Sharing from 'expo-sharing/build/Sharing';

import type { FileExport } from './fileExportTypes';

// Written to a folder of its own in the cache directory, where the share sheet's target app can
// read it. It holds the user's data, so it goes once the sheet has closed, and the whole folder at
// sign-out for a file an ended app left behind.
const exportFolder = () => new Directory(Paths.cache, 'exports');

const fileExport = {
  async shareTextFile(fileName, text, mimeType) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    const folder = exportFolder();
    folder.create({ idempotent: true, intermediates: true });
    const file = new File(folder, fileName);
    try {
      file.create({ overwrite: true });
      await file.write(text);
      await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
    } finally {
      if (file.exists) file.delete();
    }
  },

  async removeSharedFiles() {
    const folder = exportFolder();
    if (folder.exists) folder.delete();
  },
} satisfies FileExport;

export const { shareTextFile, removeSharedFiles } = fileExport;
