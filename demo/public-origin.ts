import type { AddressInfo } from 'node:net';

/**
 * The origin that a public-origin setting names: the scheme, host and port of an http(s)
 * address, and nothing more. Throws with a readable message on anything else.
 */
export function parsePublicOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The public origin is not an address: ${text}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`The public origin must be an http or https address without a path, such as https://demo.velmora.example (not ${text}).`);
  }
  return url.origin;
}

const ANY_ADDRESS: ReadonlySet<string> = new Set(['0.0.0.0', '::', '']);

/**
 * The address the service listens on, as an origin: the host name it was told to
 * listen on when there is one, else the address it is bound to (every address counts
 * as localhost).
 */
export function listeningOrigin(address: AddressInfo, listenHost?: string): string {
  const name = listenHost && !ANY_ADDRESS.has(listenHost) ? listenHost : ANY_ADDRESS.has(address.address) ? 'localhost' : address.address;
  const host = name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
  return `http://${host}:${address.port}`;
}
