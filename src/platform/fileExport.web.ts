import type { FileExport } from './fileExportTypes';

// Browsers start a download for a link with a `download` name; the object URL outlives the click
// by a while, since the download reads it after the click has returned.
const URL_LIFETIME_MS = 60_000;

const fileExport = {
  async shareTextFile(fileName, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    }
  },

  // A download is the user's own file; the page keeps no copy.
  async removeSharedFiles() {},
} satisfies FileExport;

export const { shareTextFile, removeSharedFiles } = fileExport;
