import { CloudError, type CloudErrorCode } from '../port';

// Firestore, Storage and Auth each have their own code lists ("permission-denied",
// "storage/unauthorized", "auth/network-request-failed"); the app knows only ours.
const codes: Record<string, CloudErrorCode> = {
  'permission-denied': 'permission-denied',
  unauthorized: 'permission-denied',
  'user-disabled': 'permission-denied',
  'not-found': 'not-found',
  'object-not-found': 'not-found',
  'bucket-not-found': 'not-found',
  'already-exists': 'already-exists',
  'invalid-argument': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  'invalid-checksum': 'invalid-argument',
  'invalid-credential': 'unauthenticated',
  'resource-exhausted': 'resource-exhausted',
  'quota-exceeded': 'resource-exhausted',
  unauthenticated: 'unauthenticated',
  'user-token-expired': 'unauthenticated',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  aborted: 'unavailable',
  'retry-limit-exceeded': 'unavailable',
  'network-request-failed': 'unavailable',
  cancelled: 'cancelled',
  canceled: 'cancelled',
};

export function toCloudError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const raw = typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : '';
  const code = codes[raw.replace(/^(storage|auth)\//, '')] ?? 'internal';
  // A refusal reads as the local server words it; the rules' own account stays in the cause.
  const message =
    code === 'permission-denied' ? 'Permission denied' : e instanceof Error ? e.message : String(e);
  return new CloudError(code, message, { cause: e });
}

/** Runs a backend call so that whatever it throws reaches the caller as a CloudError. */
export async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw toCloudError(e);
  }
}
