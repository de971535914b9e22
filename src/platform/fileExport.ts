import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileExport } from './fileExportTypes';

// Written to the cache directory: the share sheet's target app reads it from there, and the
// system may reclaim it later. The next export of the same day overwrites it.
const fileExport = {
  async shareTextFile(fileName, text, mimeType) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    await file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
  },
} satisfies FileExport;

export const { shareTextFile } = fileExport;
