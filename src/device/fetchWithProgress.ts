/** Bytes received so far and the size the server announced, or -1 when it announced none. */
export type ProgressReport = (received: number, total: number) => void;

/**
 * Fetches an address as bytes, reporting progress. Only a 2xx answer counts: redirects are not
 * followed, and any other answer rejects, so an error page is never taken for the content.
 */
export async function fetchWithProgress(
  address: string,
  onProgress: ProgressReport,
): Promise<Uint8Array> {
  const response = await fetch(address, { redirect: 'manual' });
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`The server answered ${response.status || 'a redirect'}`);
  }
  const announced = Number(response.headers.get('content-length'));
  const total = Number.isFinite(announced) && announced > 0 ? announced : -1;
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
