// The camera outside the native shell: a file input that may open the phone's
// camera, the picture scaled down and encoded as JPEG.
import type { CameraOptions } from './shell';

/** Lets the user take or pick a photo and returns it as base64 JPEG within the target size. */
export function pictureFromFileInput(win: Window, options: CameraOptions): Promise<string> {
  const doc = win.document;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  // A hint to phones to open the rear camera directly; browsers without support for it show the
  // ordinary file picker.
  input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  doc.body.appendChild(input);
  return new Promise<string>((resolve, reject) => {
    // Both outcomes call this, so the hidden input does not stay in the page after a choice or a
    // cancel.
    const done = (): void => input.remove();
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          reject(new Error('No picture taken'));
          return;
        }
        jpegFromFile(win, file, options).then(resolve, reject);
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        done();
        reject(new Error('Picture cancelled'));
      },
      { once: true },
    );
    input.click();
  });
}

function jpegFromFile(win: Window, file: File, options: CameraOptions): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = win.document.createElement('img');
    img.onload = () => {
      URL.revokeObjectURL(url);
      // The smaller ratio keeps the picture inside both limits, and the 1 prevents enlarging. A
      // 4000 by 3000 picture with a 1000 by 1000 target gives 0.25, hence 1000 by 750.
      const scale = Math.min(1, options.targetWidth / img.naturalWidth, options.targetHeight / img.naturalHeight);
      const canvas = win.document.createElement('canvas');
      // A very narrow side could round to 0, and an empty canvas yields no JPEG, so each side
      // keeps at least one pixel.
      canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
      canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
      const ctx = canvas.getContext('2d');
      if (!ctx) {
        reject(new Error('No canvas to encode the picture'));
        return;
      }
      ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
      // Quality is clamped to 0 to 100 and divided down to the canvas's 0 to 1 range, so 80
      // becomes 0.8.
      const dataUrl = canvas.toDataURL('image/jpeg', Math.max(0, Math.min(100, options.quality)) / 100);
      // Drops everything up to the comma, leaving the bare base64 text that Camera promises.
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    // Also covers a chosen file that is not a decodable image; the object URL is released on this
    // path as well.
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The picture could not be read'));
    };
    img.src = url;
  });
}
