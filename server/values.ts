import type { Fields, Value } from '../src/cloud/port';

// Firestore's order of value kinds: null, booleans, numbers, strings, arrays, maps.
function rank(v: Value): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return Array.isArray(v) ? 4 : 5;
  }
}

/** Strings compare by code point, which is the order of their UTF-8 bytes. */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return x < y ? -1 : 1;
    if (x > 0xffff) i++;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

export function compareValues(a: Value, b: Value): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if (typeof a === 'boolean' || typeof a === 'number') return sign(Number(a) - Number(b));
  if (typeof a === 'string') return compareText(a, b as string);
  if (Array.isArray(a)) {
    const bs = b as Value[];
    for (let i = 0; i < Math.min(a.length, bs.length); i++) {
      const c = compareValues(a[i], bs[i]);
      if (c !== 0) return c;
    }
    return sign(a.length - bs.length);
  }
  if (a === null) return 0;
  return compareMaps(a, b as Fields);
}

function compareMaps(a: Fields, b: Fields): number {
  const ka = Object.keys(a).sort(compareText);
  const kb = Object.keys(b).sort(compareText);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    const c = compareText(ka[i], kb[i]) || compareValues(a[ka[i]], b[kb[i]]);
    if (c !== 0) return c;
  }
  return sign(ka.length - kb.length);
}

export const valuesEqual = (a: Value, b: Value): boolean => compareValues(a, b) === 0;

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
