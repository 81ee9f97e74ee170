import type { ScreenApi } from '../screen';
import type { UploadRequest } from '../../platform/types';

// Images go up through the device's file upload, not the API client: this file describes the
// request and reads its answer.

/** The upload of one picture from the device as the form field `file`. */
export function imageUpload(api: ScreenApi, filePath: string): UploadRequest {
  return {
    url: encodeURI(api.url('Images')),
    filePath,
    fieldName: 'file',
    fileName: filePath.slice(filePath.lastIndexOf('/') + 1),
    mimeType: 'image/jpeg',
    headers: api.authHeaders(),
  };
}

/** The `url` of an upload answer; null when the answer is not JSON with a text `url`. */
export function uploadedUrl(text: string): string | null {
  try {
    const answer = JSON.parse(text) as { url?: unknown } | null;
    return answer && typeof answer.url === 'string' ? answer.url : null;
  } catch {
    return null;
  }
}
