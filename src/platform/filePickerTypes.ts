/** What came of asking the user for a file. */
export type PickedTextFile =
  | { readonly kind: 'picked'; readonly name: string; readonly text: string }
  | { readonly kind: 'cancelled' }
  /** Larger than any file the app reads; not read at all. */
  | { readonly kind: 'tooLarge'; readonly name: string };

/** Lets the user choose one file to read: Android's system picker, a browser's file input. */
export interface FilePicker {
  /** Rejects only when the chosen file could not be read. */
  pickTextFile(): Promise<PickedTextFile>;
}

/** Ten years of days with their routines and ticks stay far below this; anything bigger is not read into memory. */
export const MAX_PICKED_FILE_BYTES = 64 * 1024 * 1024;
