import { Share } from '@capacitor/share';
import { isNative } from './native';
import type { FileDoor } from './types';

/**
 * Files in and out. The web saves through a download link on a Blob, which every browser honours;
 * the native shells have no downloads folder the web view may write to, so the text goes through the
 * share sheet (to Drive, mail, Files…). Picking uses a file input in both: the web views answer it
 * with the system's file chooser.
 */
export const files: FileDoor = {
  async saveText(fileName, text, mimeType) {
    if (isNative) {
      // Sharing it as a file needs a path the share sheet can read, which the web view cannot write
      // without a filesystem plugin; until the shells carry one, the backup is shared as its text.
      await Share.share({ title: fileName, text, dialogTitle: fileName });
      return;
    }
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },

  pickText(accept, maxBytes) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        // Read whole into memory, so a file far too big is turned away before it is read.
        if (file.size > maxBytes) return reject(new RangeError(`${file.name} is ${file.size} bytes, more than ${maxBytes}`));
        file.text().then((text) => resolve({ name: file.name, text }), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.append(input);
      input.click();
    });
  },
};
