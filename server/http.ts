/*
 * Turns each HTTP request into one answer: the handler deals with preflights and unreadable
 * addresses itself and passes the rest to an async router, which tests path and method in order
 * until a branch returns. Branches signal refusal by throwing, and the handler's single catch
 * turns whatever was thrown into a status and a JSON error. State lives behind the accounts and
 * files handed in; nothing is kept here between requests. A branch that needs a signed-in caller
 * checks that before it touches the body or the store.
 */
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Accounts, avatarPath } from './accounts';
import { avatarSvg } from './avatar';
import { httpStatusOf, publicError, ServerError } from './errors';
import type { Files, StoredObject } from './files';
import { wantedBytes } from './ranges';
import { TryLater } from './throttle';

const MAX_JSON_BODY = 64 * 1024;
// Large reads keep a lesson video's download fast; one such buffer per download in flight.
const STREAM_CHUNK = 1024 * 1024;

export interface HttpDeps {
  accounts: Accounts;
  files: Files;
  /** Ends the sockets of a grant that was just revoked. */
  onRevoked(grant: string): void;
  /** The built app, where there is one. */
  serveApp?: (req: IncomingMessage, res: ServerResponse, path: string) => Promise<void>;
}

type Json = Record<string, unknown>;

/**
 * `headers` is spread last, so a caller's entry replaces a default of the same name.
 */
function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // The length is counted in bytes of the encoded text, not in characters: "é" is one character
  // but two bytes, and a length too short would cut the JSON off.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

const notFound = (res: ServerResponse): void =>
  sendJson(res, 404, { error: { code: 'not-found', message: 'Not found' } });

/**
 * Consumes the request, so a branch can call it once. An empty body fails to parse and is refused
 * like malformed JSON, as are bare numbers, strings and null. An array passes, and the fields read
 * from it are then undefined.
 */
async function readJson(req: IncomingMessage): Promise<Json> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is kept, so a body without a declared length can't grow in memory
    // past the limit.
    if (size > MAX_JSON_BODY) throw new ServerError('resource-exhausted', 'Request too large');
    chunks.push(chunk);
  }
  try {
    const body: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    if (typeof body === 'object' && body !== null) return body as Json;
  } catch {
    // answered below
  }
  throw new ServerError('invalid-argument', 'Invalid request body');
}

/**
 * The base only lets a bare path parse. Some targets still fail, such as "//", which names an
 * empty host; undefined then becomes a 400.
 */
function parsedTarget(target: string | undefined): URL | undefined {
  try {
    return new URL(target ?? '/', 'http://localhost');
  } catch {
    return undefined;
  }
}

function bearer(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice(7) : undefined;
}

/** A stored object, whole or the one byte range asked for, so players can seek. */
function sendObject(req: IncomingMessage, res: ServerResponse, found: StoredObject): void {
  const wanted = wantedBytes(req.headers.range, found.size);
  const headers = {
    'Content-Type': found.type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'private, max-age=3600',
    // Uploaded bytes never run as a page of this origin.
    'Content-Security-Policy': 'sandbox',
    'X-Content-Type-Options': 'nosniff',
  };
  if (wanted.kind === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${found.size}` });
    return void res.end();
  }
  // `end` is inclusive, as in the Range header and in createReadStream: a whole file of 10 bytes
  // is 0 to 9, and its length 9 - 0 + 1 = 10. An empty file gives end -1 and length 0.
  const { start, end } = wanted.kind === 'range' ? wanted : { start: 0, end: found.size - 1 };
  res.writeHead(wanted.kind === 'range' ? 206 : 200, {
    ...headers,
    'Content-Length': end - start + 1,
    ...(wanted.kind === 'range' && { 'Content-Range': `bytes ${start}-${end}/${found.size}` }),
  });
  // HEAD gets the same headers as GET without the bytes. An empty file must stop here too, since
  // its end of -1 is no valid range for a read stream.
  if (req.method === 'HEAD' || found.size === 0) return void res.end();
  createReadStream(found.file, { start, end, highWaterMark: STREAM_CHUNK })
    .on('error', (e) => {
      // The status and length have already been given, so no error answer is possible; cutting the
      // connection shows the client that the download is incomplete.
      console.error(`download of ${found.file} failed: ${e.message}`);
      res.destroy();
    })
    .pipe(res);
}

/**
 * Every HTTP address of the server: /healthz, /api/auth/…, /api/files, /files/<token>,
 * /avatar/<uid>.svg, and the app itself for everything else.
 */
export function createHttpHandler(deps: HttpDeps) {
  const { accounts, files } = deps;

  // Returns the caller's uid or throws, so a route that calls it needs no branch of its own for a
  // missing or unknown session.
  function signedIn(req: IncomingMessage): string {
    const session = accounts.session(bearer(req));
    if (!session) throw new ServerError('unauthenticated', 'Not signed in');
    return session.account.uid;
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const { pathname } = url;
    const method = req.method ?? 'GET';
    if (pathname === '/healthz' && method === 'GET')
      return sendJson(res, 200, { ok: true, now: Date.now() });

    if (pathname === '/api/auth/signin' && method === 'POST') {
      const { account, idToken, accessToken } = await accounts.signIn(
        await readJson(req),
        req.socket.remoteAddress ?? '',
      );
      return sendJson(res, 200, {
        email: account.email,
        displayName: account.displayName,
        idToken,
        accessToken,
      });
    }
    if (pathname === '/api/auth/credential' && method === 'POST') {
      const body = await readJson(req);
      const { account, sessionToken, expires } = accounts.exchange(body.idToken, body.accessToken);
      return sendJson(res, 200, {
        uid: account.uid,
        displayName: account.displayName,
        email: account.email,
        photoPath: avatarPath(account.uid),
        sessionToken,
        expires,
      });
    }
    if (pathname === '/api/auth/session' && method === 'GET') {
      return sendJson(res, 200, { uid: signedIn(req) });
    }
    if (pathname === '/api/auth/revoke' && method === 'POST') {
      const grant = accounts.revoke((await readJson(req)).token);
      // Sockets are closed only when the token led to a grant; the answer is the same either way.
      if (grant) deps.onRevoked(grant);
      return sendJson(res, 200, { ok: true, now: Date.now() });
    }

    if (pathname === '/api/files' && method === 'PUT') {
      const uid = signedIn(req);
      const length = req.headers['content-length'];
      // A chunked upload carries no length. It stays undefined, not 0 or NaN, so that room on the
      // disk is claimed as the bytes arrive.
      const declared = length === undefined ? undefined : Number(length);
      const name = url.searchParams.get('name');
      await files.upload(uid, name, req.headers['content-type'], req, declared);
      return sendJson(res, 200, { ok: true, now: Date.now() });
    }
    if (pathname === '/api/files/url' && method === 'GET') {
      // Called only for its throw; any signed-in caller may ask, and the uid is not used.
      signedIn(req);
      return sendJson(res, 200, { path: files.downloadPath(url.searchParams.get('name')) });
    }

    // Every address under /files/ is a download; one that names no file is not the app's page.
    if (pathname.startsWith('/files/')) {
      const token = /^\/files\/([\w-]+)$/.exec(pathname)?.[1];
      // With another method or a malformed token the chain stops before the lookup, and the answer
      // is the same 404 as for an unknown token.
      const found = token && (method === 'GET' || method === 'HEAD') && files.find(token);
      return found ? sendObject(req, res, found) : notFound(res);
    }

    const avatar = /^\/avatar\/([A-Za-z0-9]+)\.svg$/.exec(pathname);
    if (avatar && method === 'GET') {
      const account = accounts.account(avatar[1]);
      if (!account) return notFound(res);
      res.writeHead(200, {
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'public, max-age=86400',
      });
      return void res.end(avatarSvg(account.uid, account.displayName));
    }

    // Unknown /api/ addresses are kept from the app, so a client calling one gets a JSON 404 and
    // not a page.
    if (deps.serveApp && !pathname.startsWith('/api/') && (method === 'GET' || method === 'HEAD')) {
      return deps.serveApp(req, res, pathname);
    }
    notFound(res);
  }

  return function handle(req: IncomingMessage, res: ServerResponse): void {
    // The app may run from another origin (a phone's app shell); tokens travel in headers only.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // Browsers send this preflight without the Authorization header, so it has to be answered
    // before any route asks for a session.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Range',
        'Access-Control-Max-Age': '86400',
      });
      return void res.end();
    }
    const url = parsedTarget(req.url);
    if (!url) {
      return sendJson(res, 400, {
        error: { code: 'invalid-argument', message: 'Invalid address' },
      });
    }
    // `route` is async, so even what it throws before its first await arrives here as a rejection.
    route(req, res, url).catch((e: unknown) => {
      const error = publicError(e);
      if (error.code === 'internal')
        console.error(`${req.method} ${url.pathname} failed: ${String(e)}`);
      // Once the headers are out a second answer can't be written, so the connection is dropped.
      if (res.headersSent) return void res.destroy();
      // A refusal before the body is all in ends the connection, so the rest is never sent.
      if (!req.complete) res.setHeader('Connection', 'close');
      // Tested ahead of the general mapping, which looks only at the code and knows neither 429
      // nor the seconds to wait.
      if (e instanceof TryLater) {
        return sendJson(res, 429, { error }, { 'Retry-After': String(e.seconds) });
      }
      sendJson(res, httpStatusOf(error.code), { error });
    });
  };
}
