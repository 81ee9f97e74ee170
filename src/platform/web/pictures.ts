import type { PictureOptions, PictureResult, Pictures } from '../types';

// Pictures in the browser build: a file chosen in the browser's file dialog (on a phone's browser
// "Capture Photo" opens the camera), made a JPEG of the options' quality and size, as the phone's
// camera plugin hands one over. The upload reads it by the path `take` answered.

export interface WebPictures extends Pictures {
  /** The picture chosen under `path`; undefined for a path this did not answer. */
  read(path: string): Blob | undefined;
}

/** The file the user chose, or null when the dialog was closed without one. */
function chooseFile(doc: Document, camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.append(input);
    input.click();
  });
}

/** The picture as a JPEG within the target size, upright; a file the browser cannot decode goes as it is, for the server to judge. */
async function asJpeg(doc: Document, file: File, o: PictureOptions): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: o.correctOrientation ? 'from-image' : 'none' });
    const scale = o.width && o.height ? Math.min(1, o.width / bitmap.width, o.height / bitmap.height) : 1;
    const canvas = doc.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const draw = canvas.getContext('2d');
    if (!draw) return file;
    // A JPEG has no transparency: what a PNG leaves clear turns white, not black.
    draw.fillStyle = '#fff';
    draw.fillRect(0, 0, canvas.width, canvas.height);
    draw.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    return await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('not encoded'))), 'image/jpeg', o.quality / 100));
  } catch {
    return file;
  }
}

export function webPictures(doc: Document = document): WebPictures {
  const chosen = new Map<string, Blob>();
  let count = 0;
  return {
    async take(options): Promise<PictureResult> {
      const file = await chooseFile(doc, options.source === 'camera');
      if (!file) return { status: 'cancelled' };
      // One picture is in flight at a time: an earlier one is not read again.
      chosen.clear();
      const path = `picked/photo-${++count}.jpg`;
      chosen.set(path, await asJpeg(doc, file, options));
      return { status: 'taken', path };
    },
    read: (path) => chosen.get(path),
  };
}
