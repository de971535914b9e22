/** Hands a finished file to the user: Android's share sheet, a browser download. */
export interface FileExport {
  /** Rejects when the file could not be written or handed over. */
  shareTextFile(fileName: string, text: string, mimeType: string): Promise<void>;
}
