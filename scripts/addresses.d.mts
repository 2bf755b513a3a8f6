/*
 * Gives TypeScript callers the signature of the plain JavaScript address helper.
 */
import type { NetworkInterfaceInfo } from 'node:os';

export function addressLines(
  protocol: string,
  host: string,
  port: string,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): string[];
