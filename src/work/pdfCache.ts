import { createStore, del, get, set } from 'idb-keyval';
import { fetchWithProgress, type ProgressReport } from '../device/fetchWithProgress';
import { logFailure } from '../log/failure';

/** Downloaded PDF files kept on the phone, at most this many bytes together. */
export const PDF_CACHE_BYTES = 150 * 1024 * 1024;

interface Kept {
  address: string;
  size: number;
  /** When it was stored, in milliseconds; the oldest goes first. */
  at: number;
}

// IndexedDB works on plain-HTTP school addresses too, where Cache Storage does not exist.
const bytesStore = createStore('pdf-cache', 'files');
const indexStore = createStore('pdf-cache-index', 'index');
const INDEX = 'index';

const readIndex = async (): Promise<Kept[]> => (await get<Kept[]>(INDEX, indexStore)) ?? [];

/**
 * The bytes of the PDF at an address: the kept copy when there is one, else downloaded (with
 * progress) and kept. Every upload has an address of its own, so a kept copy never goes stale.
 */
export async function cachedPdf(address: string, onProgress: ProgressReport): Promise<Uint8Array> {
  const kept = await get<Uint8Array>(address, bytesStore).catch(() => undefined);
  if (kept) return kept;
  const bytes = await fetchWithProgress(address, onProgress);
  await keep(address, bytes).catch(logFailure('keeping the PDF failed'));
  return bytes;
}

async function keep(address: string, bytes: Uint8Array): Promise<void> {
  if (bytes.byteLength > PDF_CACHE_BYTES) return;
  const index = (await readIndex()).filter((k) => k.address !== address);
  index.push({ address, size: bytes.byteLength, at: Date.now() });
  let total = index.reduce((sum, k) => sum + k.size, 0);
  const dropped: Kept[] = [];
  while (total > PDF_CACHE_BYTES) {
    const oldest = index.shift()!;
    total -= oldest.size;
    dropped.push(oldest);
  }
  await Promise.all(dropped.map((k) => del(k.address, bytesStore)));
  await set(address, bytes, bytesStore);
  await set(INDEX, index, indexStore);
}
