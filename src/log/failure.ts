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

// Enough to reach the system's own words under a backend's wrapping.
const MAX_CAUSES = 3;

/** The reason, then each cause it keeps that says something the reason does not. */
function reasonWithCauses(e: unknown): string {
  const parts: string[] = [];
  let current: unknown = e;
  for (let depth = 0; current !== undefined && depth <= MAX_CAUSES; depth++) {
    const text = oneLine(failureText(current));
    if (!parts.some((part) => part.includes(text))) parts.push(text);
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join('; cause: ');
}

const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();

/**
 * Logs a failure once, on one console line ("what: reason; cause: …"), and gives back the
 * reason so a screen can show it. `logFailure('sending failed')` also serves directly as a catch handler.
 */
export function logFailure(what: string): (e: unknown) => string;
export function logFailure(what: string, e: unknown): string;
export function logFailure(what: string, ...rest: unknown[]): string | ((e: unknown) => string) {
  const log = (e: unknown): string => {
    console.error(`${what}: ${reasonWithCauses(e)}`);
    return oneLine(failureText(e));
  };
  return rest.length === 0 ? log : log(rest[0]);
}
