import { fakeFileText } from './expoFileSystemFake';

// Stand-in for expo-sharing: records every share sheet opened, with the file's text as the target
// app would read it then; a test can make sharing unavailable, make the sheet fail, or keep it
// open until a promise settles.
export interface OpenedShare {
  readonly url: string;
  readonly options: { mimeType?: string; dialogTitle?: string };
  readonly text: string | undefined;
}

const opened: OpenedShare[] = [];
let available = true;
let failure: Error | null = null;
let gate: Promise<void> | null = null;

export async function isAvailableAsync(): Promise<boolean> {
  return available;
}

export async function shareAsync(url: string, options: OpenedShare['options'] = {}): Promise<void> {
  if (failure) throw failure;
  opened.push({ url, options, text: fakeFileText(url) });
  // The sheet stays up until the test lets it close.
  if (gate) await gate;
}

export function openedShares(): readonly OpenedShare[] {
  return [...opened];
}

export function scriptSharing(next: { available?: boolean; failure?: Error | null; closesWhen?: Promise<void> | null }): void {
  available = next.available ?? available;
  failure = next.failure === undefined ? failure : next.failure;
  gate = next.closesWhen === undefined ? gate : next.closesWhen;
}

export function resetSharingFake(): void {
  opened.length = 0;
  available = true;
  failure = null;
  gate = null;
}
