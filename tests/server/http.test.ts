// The server's HTTP side: health, the built app, limits on what comes in, and file addresses.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { type IncomingMessage, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../server/server';
import { signedInCloud, startTestServer, type TestServer } from '../support/server';

/**
 * Exercises the server's HTTP routes on one server, started once with a small temporary app folder
 * and low bounds, so that limits can be crossed with little data. Plain requests go through get,
 * which uses fetch; rawGet takes over where the path must leave as written or the body must stay
 * packed. Tests of documents and uploads sign in a client of their own and close it. The HTTPS
 * test starts a second server with its own data folder.
 */
const LIMIT = 64 * 1024;
let server: TestServer;
let dist: string;
/**
 * Kept as a constant so that the unpacked asset can be compared with it in full.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dist, 'assets', 'app-1234.js'), script);
  // The error messages expected below quote these bounds, 2000 and 65536 bytes, so they have to
  // change together.
  server = await startTestServer({ distDir: dist, maxUploadBytes: LIMIT, maxDocumentBytes: 2000 });
});
afterAll(async () => {
  // The server is unset if the setup failed before starting it, and the folder should still be
  // removed then.
  await server?.stop();
  await rm(dist, { recursive: true, force: true });
});

/**
 * Reads server.url at each call, since server has no value until the setup has run.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${path}`, { headers });

describe('the built app', () => {
  it('answers the health check', async () => {
    expect(await (await get('/healthz')).json()).toEqual({ ok: true, now: expect.any(Number) });
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('serves assets compressed with %s, cached for good', async (encoding, unpack) => {
    // fetch would unpack by itself; node:http shows the bytes as sent.
    const { status, headers, body } = await rawGet('/assets/app-1234.js', encoding);
    expect(status).toBe(200);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['cache-control']).toContain('immutable');
    expect(unpack(body).toString()).toBe(script);
  });

  it('serves the app page for page addresses, and 404 for missing files', async () => {
    // An address that is no file gets the app page, but a missing asset or an unknown API route
    // must not, or a script request would be answered with HTML.
    const page = await get('/some/screen');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('<title>app</title>');
    expect((await get('/assets/missing.js')).status).toBe(404);
    expect((await get('/api/unknown')).status).toBe(404);
  });

  it.each(['/files/no-such-token', '/files/a/b', '/files/', '/files/%00'])(
    'answers 404 for %s, an address under /files/ that names no file',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      // Shows that the request did not fall through to the app page that other unknown addresses
      // get.
      expect(answer.headers.get('content-type')).not.toContain('text/html');
    },
  );

  it('never serves a file outside the app folder', async () => {
    for (const path of [
      '/../package.json',
      '/%2e%2e/package.json',
      '/assets/..%2f..%2fstore.sqlite',
    ]) {
      // fetch would resolve the dot segments before sending, and the server would never see them.
      const { status, body } = await rawGet(path);
      expect(body.toString()).not.toContain('"name"');
      // A 200 is allowed because the app page may answer such an address; what matters is that the
      // body is not package.json, which the "name" key would give away.
      expect([200, 400, 404]).toContain(status);
    }
  });
});

describe('limits', () => {
  it('refuses a document over the size limit with a clear error', async () => {
    const { cloud, uid } = await signedInCloud(server.url, 'Big');
    await expect(
      cloud.docs.set(`msg/${uid}/v/x`, { text: 'x'.repeat(3000) }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
      message: 'Document too large: the limit is 2000 bytes',
    });
    await cloud.close();
  });

  it('refuses an upload over the size limit, and keeps nothing of it', async () => {
    const { cloud } = await signedInCloud(server.url, 'Up');
    // One byte over the limit. The upload of exactly LIMIT bytes further down succeeds under the
    // same name, so the bound is inclusive and the refused attempt does not block the name.
    await expect(cloud.files.upload('pdf/big', new Uint8Array(LIMIT + 1))).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: 'File too large: the limit is 65536 bytes',
    });
    await expect(cloud.files.downloadUrl('pdf/big')).rejects.toMatchObject({ code: 'not-found' });
    await cloud.files.upload('pdf/big', new Uint8Array(LIMIT));
    await cloud.close();
  });

  it('refuses an upload by nobody signed in and an oversized request body', async () => {
    const upload = await fetch(`${server.url}/api/files?name=x`, { method: 'PUT', body: 'x' });
    expect(upload.status).toBe(401);
    // The password alone is 71,680 characters, and the answer must be about the size, not about a
    // wrong login.
    const signin = await fetch(`${server.url}/api/auth/signin`, {
      method: 'POST',
      body: JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(70 * 1024) }),
    });
    expect(signin.status).toBe(413);
    expect(await signin.json()).toEqual({
      error: { code: 'resource-exhausted', message: 'Request too large' },
    });
  });
});

describe('download addresses', () => {
  it('stop working once revoked, while the object gets a new one', async () => {
    const { cloud } = await signedInCloud(server.url, 'Rev');
    await cloud.files.upload('images/pic', new Blob(['<svg/>'], { type: 'image/svg+xml' }));
    const first = await cloud.files.downloadUrl('images/pic');
    const served = await fetch(first);
    // An SVG can carry scripts; the sandbox policy keeps them from running when the address is
    // opened as a page.
    expect(served.headers.get('content-security-policy')).toBe('sandbox');
    expect(await served.text()).toBe('<svg/>');

    // Takes away the address only. The object stays, so asking again gives a different address
    // with the same content.
    server.revokeDownloadUrl('images/pic');
    expect((await fetch(first)).status).toBe(404);
    const second = await cloud.files.downloadUrl('images/pic');
    expect(second).not.toBe(first);
    expect(await (await fetch(second)).text()).toBe('<svg/>');
    await cloud.close();
  });
});

describe('HTTPS', () => {
  it('serves over TLS when given a certificate and key', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tls-'));
    const [cert, key] = [join(dir, 'cert.pem'), join(dir, 'key.pem')];
    // Needs openssl on the path. The certificate signs itself and lasts a day, and -nodes leaves
    // the key without a passphrase, so the server can read it unattended.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    // Port 0 lets the system pick a free port, and tls.url then tells which one.
    const tls = await startServer({
      dataDir: join(dir, 'data'),
      port: 0,
      host: '127.0.0.1',
      tlsCert: cert,
      tlsKey: key,
    });
    try {
      expect(tls.url).toMatch(/^https:/);
      const { status } = await rawGet('/healthz', undefined, tls.url);
      expect(status).toBe(200);
    } finally {
      await tls.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Sends the path exactly as given and returns the body as the bytes received, without unpacking
 * them. Certificates are not verified, which the self-signed one of the HTTPS test needs; over
 * plain HTTP that option has no effect. The default base is read at call time, after the setup has
 * set server.
 */
async function rawGet(path: string, encoding?: string, base = server.url) {
  const request = base.startsWith('https') ? httpsRequest : httpRequest;
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (resolve, reject) => {
      const url = new URL(base);
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path,
          headers: encoding ? { 'Accept-Encoding': encoding } : {},
          rejectUnauthorized: false,
        },
        (res: IncomingMessage) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers as Record<string, string>,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}
