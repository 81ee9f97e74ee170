import { signal, type ReadonlySignal } from '@preact/signals';
import { UploadCodes, type FileUpload, type Http } from '../platform/types';
import type { NetworkStatus } from '../platform/network';

// Whether the device is offline, as the user should be told: the device reports no connection
// and a request then went unanswered. An answer while the device reports a connection ends it.
// Aborts and time-outs are the client's own doing and say nothing about the connection.

export interface Connection {
  readonly offline: ReadonlySignal<boolean>;
  /** The same HTTP, watched. */
  watch(http: Http): Http;
  /** The same file upload, watched: a photo sent with no answer counts as a request would. */
  watchUpload(upload: FileUpload): FileUpload;
}

export function createConnection(net: NetworkStatus): Connection {
  const offline = signal(false);
  function outcome(answered: boolean, aborted: boolean): void {
    if (!answered) {
      if (!aborted && !net.onLine()) offline.value = true;
    } else if (net.onLine()) {
      offline.value = false;
    }
  }
  return {
    offline,
    watch(http: Http): Http {
      return {
        async send(req) {
          const answer = await http.send(req);
          outcome(answer.status !== 0, req.signal?.aborted === true);
          return answer;
        },
      };
    },
    watchUpload(upload: FileUpload): FileUpload {
      return {
        async send(req) {
          const result = await upload.send(req);
          // A file that could not be read was never sent: it says nothing about the connection.
          if (result.ok || result.code !== UploadCodes.fileNotFound) outcome(result.ok || result.code !== UploadCodes.connection, false);
          return result;
        },
      };
    },
  };
}
