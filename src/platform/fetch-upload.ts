import { UploadCodes, type FileUpload } from './types';

/** A multipart upload over `fetch`; `read` gets the file's bytes from where the device keeps it. */
export function fetchUpload(
  read: (path: string) => Promise<Blob>,
  fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
): FileUpload {
  return {
    async send(req) {
      let file: Blob;
      try {
        file = await read(req.filePath);
      } catch {
        return { ok: false, code: UploadCodes.fileNotFound };
      }
      const form = new FormData();
      form.append(req.fieldName, new Blob([file], { type: req.mimeType }), req.fileName);
      let res: Response;
      try {
        res = await fetchFn(req.url, { method: 'POST', headers: req.headers, body: form });
      } catch {
        return { ok: false, code: UploadCodes.connection };
      }
      const text = await res.text().catch(() => '');
      return res.ok ? { ok: true, status: res.status, text } : { ok: false, code: res.status };
    },
  };
}

/** Reads a file by an address the page can fetch. */
export async function readByFetch(url: string): Promise<Blob> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`cannot read ${url}: ${res.status}`);
  return res.blob();
}
