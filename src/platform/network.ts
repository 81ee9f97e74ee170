/** Whether the device reports a connection. */
export interface NetworkStatus {
  onLine(): boolean;
}

/** The connection as the browser or the WebView reports it (`navigator.onLine`, kept by its online and offline events). */
export function browserNetwork(): NetworkStatus {
  return { onLine: () => navigator.onLine };
}
