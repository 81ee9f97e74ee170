import type { PictureResult, Pictures } from '../types';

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
      // Made a JPEG by code loaded only now: the sign-in screen carries none of it. Without it the
      // file goes as it is, for the server's checks to judge.
      chosen.set(path, await import('./jpeg').then((m) => m.asJpeg(doc, file, options)).catch(() => file));
      return { status: 'taken', path };
    },
    read: (path) => chosen.get(path),
  };
}
