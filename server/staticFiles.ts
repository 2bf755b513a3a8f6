/*
 * Answers a request for a file under one directory, falling back to the index page when an address
 * without an extension matches no file. The handler decodes the address, resolves it to a file
 * with its size and modification time, then picks headers and an encoding. Compressible files are
 * sent from an in-memory map shared by all requests of one serveStatic call; the rest stream from
 * disk.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
]);
const MIN_COMPRESS_BYTES = 1024;

interface Packed {
  mtimeMs: number;
  br: Buffer;
  gzip: Buffer;
}

/**
 * The built app: files of `dir`, compressed once per version and kept in memory, and the
 * index page for any other page address so the app can route on the phone.
 */
export function serveStatic(dir: string) {
  // Holds promises rather than results, so requests arriving while a file is still being
  // compressed await the same work.
  const packed = new Map<string, Promise<Packed>>();

  async function pack(file: string, mtimeMs: number): Promise<Packed> {
    const cached = packed.get(file);
    // A changed modification time means a new version, which is read and compressed again and
    // replaces the old entry.
    if (cached && (await cached).mtimeMs === mtimeMs) return cached;
    const next = readFile(file).then(async (raw) => ({
      mtimeMs,
      br: await brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
      gzip: await gzipAsync(raw, { level: 9 }),
    }));
    packed.set(file, next);
    // A failed read or compression is forgotten so that a later request tries again; the caller
    // still gets the rejection through `next`.
    next.catch(() => packed.delete(file));
    return next;
  }

  async function resolve(
    urlPath: string,
  ): Promise<{ file: string; size: number; mtimeMs: number } | undefined> {
    const file = normalize(join(dir, urlPath));
    // The separator matters: with `dir` as /srv/app, a bare prefix test would let /srv/app-old/x
    // through. `dir` must itself be normalized and have no trailing separator, or nothing matches.
    if (file !== dir && !file.startsWith(dir + sep)) return undefined;
    const info = await stat(file).catch(() => undefined);
    return info?.isFile() ? { file, size: info.size, mtimeMs: info.mtimeMs } : undefined;
  }

  return async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    urlPath: string,
  ): Promise<void> {
    let pathname: string;
    try {
      // Decoding comes before resolving, so the directory check sees an encoded %2e%2e as dots. A
      // malformed escape throws and is answered 400.
      pathname = decodeURIComponent(urlPath);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let found = await resolve(pathname);
    // Page addresses (no file extension) belong to the app; a missing asset is a plain 404.
    if (!found && extname(pathname) === '') found = await resolve('/index.html');
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    // Taken from the file found, not the address: /settings served by the index page gets the
    // .html type.
    const ext = extname(found.file);
    const headers: Record<string, string | number> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': pathname.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : undefined;
    if (encoding && COMPRESSIBLE.has(ext) && found.size >= MIN_COMPRESS_BYTES) {
      const body = (await pack(found.file, found.mtimeMs))[encoding];
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': encoding,
        'Content-Length': body.length,
      });
      // HEAD still needs the packed body, as its length goes into the headers.
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': found.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The 200 is already written by now, so a read error can only cut the connection.
    createReadStream(found.file)
      .on('error', (e) => {
        console.error(`serving ${pathname} failed: ${e.message}`);
        res.destroy();
      })
      .pipe(res);
  };
}
