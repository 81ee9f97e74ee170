// The address clients reach the server at (`PUBLIC_URL`): payment links and image references are
// built on it, never on the Host header a request names. By default the listening address.

/** The public address without a trailing slash; a setting that is no plain http(s) address throws. */
export function readPublicUrl(text: string | undefined, host: string, port: number): string {
  if (text === undefined || text === '') return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${text}"`);
  }
  if (!/^https?:$/.test(url.protocol) || /[?#]/.test(text) || url.username || url.password) {
    throw new Error(`PUBLIC_URL must be an http or https address without query, fragment or credentials, not "${text}"`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}
