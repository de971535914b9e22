/** Hands a finished file to the user: Android's share sheet, a browser download. */
export interface FileExport {
  /** Rejects when the file could not be written or handed over. No copy stays behind either way. */
  shareTextFile(fileName: string, text: string, mimeType: string): Promise<void>;
  /** Removes any file a share left behind (the app ended while the sheet was open). */
  removeSharedFiles(): Promise<void>;
}
