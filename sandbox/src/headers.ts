import { networkInterfaces } from 'node:os';
import { environment } from '../../src/environments/environment';

// Security headers of every answer, and the addresses the server counts as its own.

/** The origin of an absolute address ("" and relative addresses mean the app's own origin). */
function originOf(address: string): string | null {
  try {
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

/** The WebSocket origin that goes with an http(s) origin. */
const wsOf = (origin: string): string => origin.replace(/^http/i, 'ws');

/**
 * The app's security policy: scripts only from its own origin (no inline script, no eval);
 * styles inline too (Ionic and Angular write style elements and attributes); pictures also from
 * data: and blob: addresses (server QR images, picture previews); the camera's stream; the API and
 * the live connections on the app's origin or on the configured addresses of the build (the test
 * build's push endpoint is on the app's origin: 'self' takes its ws: address too).
 */
export function contentSecurityPolicy(env: { apiUrl?: string; socketUrl?: string; imageBucketUrl?: string } = environment): string {
  const connect = new Set<string>(["'self'"]);
  for (const address of [env.apiUrl, env.socketUrl]) {
    const origin = originOf(address ?? '');
    if (origin) connect.add(origin).add(wsOf(origin));
  }
  const images = new Set<string>(["'self'", 'data:', 'blob:']);
  const bucket = originOf(env.imageBucketUrl ?? '');
  if (bucket) images.add(bucket);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...images].join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${[...connect].join(' ')}`,
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const SECURITY_HEADERS = {
  'content-security-policy': contentSecurityPolicy(),
  // Tokens travel in query strings: no address goes along to another site.
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
} as const;

const WILDCARD = new Set(['0.0.0.0', '::', '']);

/** The first address of this machine on a local network, for a phone on the same network. */
export function lanAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return undefined;
}

/** The address to print and hand out: a wildcard host is shown as the machine's network address. */
export function shownOrigin(host: string, port: number): string {
  if (WILDCARD.has(host)) return `http://${lanAddress() ?? '127.0.0.1'}:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Every origin under which this server's own pages are opened (for the live connections' origin check). */
export function ownOrigins(host: string, port: number, publicOrigin: string): string[] {
  const hosts = new Set<string>();
  if (WILDCARD.has(host)) {
    hosts.add('127.0.0.1').add('localhost');
    for (const list of Object.values(networkInterfaces())) for (const e of list ?? []) if (e.family === 'IPv4') hosts.add(e.address);
  } else {
    hosts.add(host.includes(':') ? `[${host}]` : host);
    if (host === '127.0.0.1') hosts.add('localhost');
  }
  return [...new Set([publicOrigin, ...[...hosts].map((h) => `http://${h}:${port}`)])];
}
