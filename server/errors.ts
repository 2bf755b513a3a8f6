import type { CloudErrorCode } from '../src/cloud/port';

/** A failure meant for the caller: its code and text travel to the client unchanged. */
export class ServerError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'ServerError';
  }
}

const statusOfCode: Partial<Record<CloudErrorCode, number>> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 413,
};

export const httpStatusOf = (code: CloudErrorCode): number => statusOfCode[code] ?? 500;

/** What a caller may learn of any failure: our own errors as they are, the rest as internal. */
export function publicError(e: unknown): { code: CloudErrorCode; message: string } {
  if (e instanceof ServerError) return { code: e.code, message: e.message };
  return { code: 'internal', message: 'Internal error' };
}
