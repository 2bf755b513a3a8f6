/*
 * Checks the lines that tell where a started server can be reached. A host that stands for all
 * interfaces gives localhost and the outside address, a loopback host localhost alone, and a
 * single outside address just itself.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { expect, test } from 'vitest';
import { addressLines } from '../../scripts/addresses.mjs';

const nic = (address: string, internal: boolean): NetworkInterfaceInfo => ({
  address,
  internal,
  family: 'IPv4',
  netmask: '255.255.255.0',
  mac: '00:00:00:00:00:00',
  cidr: null,
});
/**
 * One loopback and one outside interface, fixed so that the result does not depend on the machine
 * running the test.
 */
const interfaces = { lo: [nic('127.0.0.1', true)], eth0: [nic('192.168.1.20', false)] };

test.each([
  [
    '0.0.0.0',
    [
      'On this machine: http://localhost:8080',
      'On phones of the same network: http://192.168.1.20:8080',
    ],
  ],
  [
    '[::]',
    [
      'On this machine: http://localhost:8080',
      'On phones of the same network: http://192.168.1.20:8080',
    ],
  ],
  ['127.0.0.1', ['On this machine: http://localhost:8080']],
  ['[::1]', ['On this machine: http://localhost:8080']],
  ['192.168.1.20', ['On this machine and phones of the same network: http://192.168.1.20:8080']],
])('a server listening on %s is announced at what reaches it', (host, lines) => {
  expect(addressLines('http', host, '8080', interfaces)).toEqual(lines);
});
