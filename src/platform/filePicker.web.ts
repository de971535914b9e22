import { type FilePicker, MAX_PICKED_FILE_BYTES, type PickedTextFile } from './filePickerTypes';

// A hidden file input, clicked while the tap that asked for it still counts as the user's. It
// reports a closed chooser with "cancel" (Chromium, Firefox, Safari 16.4 on).
const filePicker = {
  pickTextFile() {
    return new Promise<PickedTextFile>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.json,application/json';
      input.style.display = 'none';
      document.body.appendChild(input);
      input.addEventListener('cancel', () => {
        input.remove();
        resolve({ kind: 'cancelled' });
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        input.remove();
        if (!file) resolve({ kind: 'cancelled' });
        else if (file.size > MAX_PICKED_FILE_BYTES) resolve({ kind: 'tooLarge', name: file.name });
        else file.text().then((text) => resolve({ kind: 'picked', name: file.name, text }), reject);
      });
      input.click();
    });
  },
} satisfies FilePicker;

export const { pickTextFile } = filePicker;
