import { ServerError } from './errors';

// Firestore's limit on a document name, kept so both backends refuse the same ids.
const MAX_PATH_BYTES = 1500;

function segmentsOf(path: unknown): string[] {
  if (typeof path !== 'string' || Buffer.byteLength(path) > MAX_PATH_BYTES) {
    throw new ServerError('invalid-argument', 'Invalid path');
  }
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || /^__.*__$/.test(s)) {
      throw new ServerError('invalid-argument', `Invalid path segment in "${path}"`);
    }
  }
  return segments;
}

/** Segments of a document path: an even number of them. */
export function docSegments(path: unknown): string[] {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0) throw new ServerError('invalid-argument', 'Not a document path');
  return segments;
}

/** Segments of a collection path: an odd number of them. */
export function collectionSegments(path: unknown): string[] {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) {
    throw new ServerError('invalid-argument', 'Not a collection path');
  }
  return segments;
}

/** The collection a document path sits in. */
export const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));
