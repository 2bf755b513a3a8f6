import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';

/** Where this server listens, as the addresses its phones use to reach it. */
export interface Listening {
  tls: boolean;
  port: number;
  /** The certificate's file, whose names are names of this server too. */
  tlsCert?: string;
}

const FILE_PATH = /^\/files\/[\w-]+$/;

/** The names a certificate is valid for: phones reach a TLS server only under those. */
function certificateNames(file: string | undefined): string[] {
  if (!file) return [];
  const names = new X509Certificate(readFileSync(file)).subjectAltName ?? '';
  return names
    .split(', ')
    .map((entry) => entry.replace(/^(DNS|IP Address):/, ''))
    .filter(Boolean);
}

/** A host as a URL spells it: IPv6 addresses in brackets, names in lower case. */
const asUrlHost = (host: string): string =>
  host.includes(':') ? `[${host.toLowerCase()}]` : host.toLowerCase();

/**
 * Tells whether a text is a download address of this server's own files, reached under one of
 * its own names: loopback, the machine's network addresses and name, or its certificate's names.
 * The network addresses are asked each time, since a phone network may hand out new ones.
 */
export function ownFileAddress(listening: () => Listening | undefined): (text: string) => boolean {
  let certNames: string[] | undefined;
  return (text) => {
    const at = listening();
    if (!at || !URL.canParse(text)) return false;
    const url = new URL(text);
    // Only the plain form: no blanks around it, nothing a reader would spell otherwise.
    if (url.href !== text || url.protocol !== (at.tls ? 'https:' : 'http:')) return false;
    const port = url.port === '' ? (at.tls ? 443 : 80) : Number(url.port);
    if (port !== at.port || url.username || url.password || url.search || url.hash) return false;
    if (!FILE_PATH.test(url.pathname)) return false;
    certNames ??= certificateNames(at.tlsCert);
    const machine = hostname();
    const hosts = [
      'localhost',
      machine,
      `${machine}.local`,
      ...certNames,
      ...Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((a) => a.address)),
    ];
    return hosts.some((h) => asUrlHost(h) === url.hostname);
  };
}
