import type { PictureOptions } from '../types';

/** The picture as a JPEG within the target size, upright; a file the browser cannot decode goes as it is, for the server to judge. */
export async function asJpeg(doc: Document, file: File, o: PictureOptions): Promise<Blob> {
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

