/*
 * Declares serverProcess.mjs for TypeScript importers, which are checked against these signatures,
 * so a parameter changed there must be changed here too.
 */
import type { ChildProcess } from 'node:child_process';

export function serverArgs(bundled: boolean): string[];
export function runServer(
  env: Record<string, string>,
  onLine?: (line: string) => void,
  options?: { bundled?: boolean; quiet?: boolean },
): ChildProcess;
export function runAnnounced(
  env: Record<string, string>,
  print: (line: string) => void,
  options?: { bundled?: boolean },
): ChildProcess;
export function stopTogether(...children: ChildProcess[]): void;
