import { CloudError } from '../cloud/port';

/** Any thrown value as one line of text fit to show a person. */
export function failureText(e: unknown): string {
  if (e instanceof CloudError) return e.message || e.code;
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

/**
 * Logs a failure once, on one console line ("what: reason"), and gives back the reason so a
 * screen can show it. `logFailure('sending failed')` also serves directly as a catch handler.
 */
export function logFailure(what: string): (e: unknown) => string;
export function logFailure(what: string, e: unknown): string;
export function logFailure(what: string, ...rest: unknown[]): string | ((e: unknown) => string) {
  const log = (e: unknown): string => {
    const text = failureText(e).replace(/\s+/g, ' ').trim();
    console.error(`${what}: ${text}`);
    return text;
  };
  return rest.length === 0 ? log : log(rest[0]);
}
