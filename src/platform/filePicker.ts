import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { type FilePicker, MAX_PICKED_FILE_BYTES } from './filePickerTypes';

// Any type is offered: file managers often call a JSON file "application/octet-stream", and the
// reader says what is wrong with a file that is not an export. The picker copies the file into the
// cache, where it holds the user's data: the copy goes once read.
const filePicker = {
  async pickTextFile() {
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    const file = new File(asset.uri);
    try {
      if (file.size > MAX_PICKED_FILE_BYTES) return { kind: 'tooLarge', name: asset.name };
      return { kind: 'picked', name: asset.name, text: await file.text() };
    } finally {
      if (file.exists) file.delete();
    }
  },
} satisfies FilePicker;

export const { pickTextFile } = filePicker;
