// Where people can reach a server that says it listens on `host`.

const ALL_INTERFACES = new Set(['0.0.0.0', '[::]']);

/**
 * The lines `npm start` prints: this machine's address, and the network's addresses for phones
 * only when the server listens on all interfaces; a server on one address is reached there.
 */
export function addressLines(protocol, host, port, interfaces) {
  if (!ALL_INTERFACES.has(host)) {
    const loopback = host === 'localhost' || host.startsWith('127.') || host === '[::1]';
    return loopback
      ? [`On this machine: ${protocol}://localhost:${port}`]
      : [`On this machine and phones of the same network: ${protocol}://${host}:${port}`];
  }
  const lines = [`On this machine: ${protocol}://localhost:${port}`];
  for (const addresses of Object.values(interfaces)) {
    for (const a of addresses ?? []) {
      if (a.family === 'IPv4' && !a.internal) {
        lines.push(`On phones of the same network: ${protocol}://${a.address}:${port}`);
      }
    }
  }
  return lines;
}
