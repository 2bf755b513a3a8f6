import type { Fields, Value } from '../src/cloud/port';

// Firestore's limit on maps and arrays within one another; deeper values are refused before
// anything recursive (serialising, comparing) could meet them.
export const MAX_DEPTH = 20;

/** Whether an untrusted JSON value is a field map the store can keep. */
export function isFields(v: unknown, depth = 0): v is Fields {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    depth < MAX_DEPTH &&
    Object.values(v).every((field) => isValue(field, depth + 1))
  );
}

function isValue(v: unknown, depth: number): v is Value {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return depth < MAX_DEPTH && v.every((item) => isValue(item, depth + 1));
  return isFields(v, depth);
}
