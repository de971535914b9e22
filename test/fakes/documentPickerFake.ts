import { leaveFakeFile } from './expoFileSystemFake';

// Stand-in for expo-document-picker: the test says what the user picks next. A picked file is
// copied into the fake cache, as the picker's copyToCacheDirectory does on a device.
type NextPick = { readonly name: string; readonly text: string } | 'cancel';

let next: NextPick = 'cancel';
let picks = 0;

export async function getDocumentAsync(_options: { type?: string | string[]; copyToCacheDirectory?: boolean; multiple?: boolean } = {}) {
  picks += 1;
  if (next === 'cancel') return { canceled: true, assets: null };
  const uri = `file:///data/user/0/app.dawnpace/cache/DocumentPicker/${picks}-${next.name}`;
  leaveFakeFile(uri, next.text);
  return { canceled: false, assets: [{ name: next.name, uri, mimeType: 'application/json', lastModified: 0 }] };
}

/** What the user picks at the next opening of the picker. */
export function scriptDocumentPick(pick: NextPick): void {
  next = pick;
}

export function resetDocumentPickerFake(): void {
  next = 'cancel';
  picks = 0;
}
