import { signal, type ReadonlySignal } from '@preact/signals';
import type { Http } from '../platform/types';
import type { NetworkStatus } from '../platform/network';

// Whether the device is offline, as the user should be told: the device reports no connection
// and a request then went unanswered. An answer while the device reports a connection ends it.
// Aborts and time-outs are the client's own doing and say nothing about the connection.

export interface Connection {
  readonly offline: ReadonlySignal<boolean>;
  /** The same HTTP, watched. */
  watch(http: Http): Http;
}

export function createConnection(net: NetworkStatus): Connection {
  const offline = signal(false);
  return {
    offline,
    watch(http: Http): Http {
      return {
        async send(req) {
          const answer = await http.send(req);
          if (answer.status === 0) {
            if (!req.signal?.aborted && !net.onLine()) offline.value = true;
          } else if (net.onLine()) {
            offline.value = false;
          }
          return answer;
        },
      };
    },
  };
}
