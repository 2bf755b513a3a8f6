// A failure a test brings about on purpose is logged all the same; the test reads the line
// instead of letting it pass as noise in the test run.
import { onTestFinished, vi } from 'vitest';

/** The lines printed through console[method] during this test, which are not printed. */
export function captured(method: 'error' | 'warn'): string[] {
  const lines: string[] = [];
  const spy = vi
    .spyOn(console, method)
    .mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  onTestFinished(() => spy.mockRestore());
  return lines;
}
